import type { Db } from '../db/database.js';
import type { CountryCode } from '../countries/countries.js';
import { hashSecret, newSecret } from './secrets.js';

/** A new link replaces the seller's older ones, so that only the newest mail can reset the password. */
export function createPasswordReset(db: Db, userUuid: string, expiresAt: number): string {
  const secret = newSecret();
  db.transaction(() => {
    db.prepare('DELETE FROM password_resets WHERE user_uuid = ?').run(userUuid);
    db.prepare('INSERT INTO password_resets (token_hash, user_uuid, expires_at) VALUES (?, ?, ?)').run(
      hashSecret(secret),
      userUuid,
      expiresAt,
    );
  })();
  return secret;
}

/** The seller's uuid of a valid link of this country, leaving the link as it is. */
export function findPasswordReset(db: Db, secret: string, country: CountryCode, now: number): string | undefined {
  return db
    .prepare<[string, string, number], { user_uuid: string }>(
      `SELECT r.user_uuid FROM password_resets r JOIN users u ON u.uuid = r.user_uuid
       WHERE r.token_hash = ? AND u.country = ? AND r.expires_at > ?`,
    )
    .get(hashSecret(secret), country, now)?.user_uuid;
}

/** Uses up a valid link of this country: gives its seller's uuid once. A link of another country stays. */
export function consumePasswordReset(db: Db, secret: string, country: CountryCode, now: number): string | undefined {
  const row = db
    .prepare<[string, string], { user_uuid: string; expires_at: number }>(
      `DELETE FROM password_resets
       WHERE token_hash = ? AND user_uuid IN (SELECT uuid FROM users WHERE country = ?)
       RETURNING user_uuid, expires_at`,
    )
    .get(hashSecret(secret), country);
  return row !== undefined && row.expires_at > now ? row.user_uuid : undefined;
}

export function deleteExpiredPasswordResets(db: Db, now: number): void {
  db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
}
