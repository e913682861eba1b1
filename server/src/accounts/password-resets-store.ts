import type { Db } from '../db/database.js';
import { hashSecret, newSecret } from './secrets.js';

export function createPasswordReset(db: Db, userUuid: string, expiresAt: number): string {
  const secret = newSecret();
  db.prepare('INSERT INTO password_resets (token_hash, user_uuid, expires_at) VALUES (?, ?, ?)').run(
    hashSecret(secret),
    userUuid,
    expiresAt,
  );
  return secret;
}

/** Uses up a reset link: gives its seller's uuid once, while the link is valid. */
export function consumePasswordReset(db: Db, secret: string, now: number): string | undefined {
  const row = db
    .prepare<[string], { user_uuid: string; expires_at: number }>(
      'DELETE FROM password_resets WHERE token_hash = ? RETURNING user_uuid, expires_at',
    )
    .get(hashSecret(secret));
  return row !== undefined && row.expires_at > now ? row.user_uuid : undefined;
}

export function deleteExpiredPasswordResets(db: Db, now: number): void {
  db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
}
