/*
 * Stores the sessions of signed-in sellers. The caller gets the plain token once, from
 * `issueToken`, while the table holds its hash; lookups and sign-outs therefore hash the given
 * token first.
 */
import type { Db } from '../db/database.js';
import { hashSecret, newSecret } from './secrets.js';

export function issueToken(db: Db, userUuid: string, expiresAt: number): string {
  const token = newSecret();
  db.prepare('INSERT INTO tokens (token_hash, user_uuid, expires_at) VALUES (?, ?, ?)').run(
    hashSecret(token),
    userUuid,
    expiresAt,
  );
  return token;
}

/** The uuid of the token's seller, or undefined when the token is unknown or expired. */
export function userUuidOfToken(db: Db, token: string, now: number): string | undefined {
  const row = db
    .prepare<[string], { user_uuid: string; expires_at: number }>(
      'SELECT user_uuid, expires_at FROM tokens WHERE token_hash = ?',
    )
    .get(hashSecret(token));
  // A token whose expiry equals `now` is already expired, which matches the `<=` in
  // `deleteExpiredTokens`.
  return row !== undefined && row.expires_at > now ? row.user_uuid : undefined;
}

/** Ends one session; the seller's other sessions stay. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashSecret(token));
}

/**
 * Ends all sessions of the seller at once, including that of the request being served, if it has
 * one.
 */
export function revokeTokensOfUser(db: Db, userUuid: string): void {
  db.prepare('DELETE FROM tokens WHERE user_uuid = ?').run(userUuid);
}

export function deleteExpiredTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
}
