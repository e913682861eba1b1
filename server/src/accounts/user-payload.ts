/*
 * Picks the fields of a user row that may be sent out, leaving the password hash behind.
 */
import type { Static } from '@sinclair/typebox';
import type { UserAnswer } from '../api/answer-schemas.js';
import type { UserRow } from './users-store.js';

export function userPayload(row: UserRow): Static<typeof UserAnswer> {
  return { uuid: row.uuid, email: row.email, nickname: row.nickname };
}
