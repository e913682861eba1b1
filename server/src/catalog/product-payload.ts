import type { Static } from '@sinclair/typebox';
import type { ProductAnswer } from '../api/answer-schemas.js';
import type { ProductRow } from './products-store.js';

export function productPayload(row: ProductRow): Static<typeof ProductAnswer> {
  return { uuid: row.uuid, externalId: row.external_id, name: row.name, kind: row.kind };
}
