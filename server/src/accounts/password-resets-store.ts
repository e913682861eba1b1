import type { Db } from '../db/database.js';
import type { CountryCode } from '../countries/countries.js';
import { hashSecret, newSecret } from './secrets.js';

export interface PasswordResetRow {
  user_uuid: string;
  expires_at: number;
}

/** A new link, beside the seller's older ones until its mail is out. */
export function addPasswordReset(db: Db, userUuid: string, expiresAt: number): string {
  const secret = newSecret();
  db.prepare('INSERT INTO password_resets (token_hash, user_uuid, expires_at) VALUES (?, ?, ?)').run(
    hashSecret(secret),
    userUuid,
    expiresAt,
  );
  return secret;
}

/** Once the newest link is mailed, the older ones stop working, so that only the newest mail can reset the password. */
export function keepOnlyPasswordReset(db: Db, userUuid: string, secret: string): void {
  db.prepare('DELETE FROM password_resets WHERE user_uuid = ? AND token_hash <> ?').run(userUuid, hashSecret(secret));
}

export function deletePasswordReset(db: Db, secret: string): void {
  db.prepare('DELETE FROM password_resets WHERE token_hash = ?').run(hashSecret(secret));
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

/** Uses up a valid link of this country: gives it once. A link of another country stays. */
export function consumePasswordReset(
  db: Db,
  secret: string,
  country: CountryCode,
  now: number,
): PasswordResetRow | undefined {
  const row = db
    .prepare<[string, string], PasswordResetRow>(
      `DELETE FROM password_resets
       WHERE token_hash = ? AND user_uuid IN (SELECT uuid FROM users WHERE country = ?)
       RETURNING user_uuid, expires_at`,
    )
    .get(hashSecret(secret), country);
  return row !== undefined && row.expires_at > now ? row : undefined;
}

/** Gives a used-up link back, unless a newer link of the seller has taken its place meanwhile. */
export function restorePasswordReset(db: Db, secret: string, link: PasswordResetRow): void {
  db.prepare(
    `INSERT INTO password_resets (token_hash, user_uuid, expires_at)
     SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM password_resets WHERE user_uuid = ?)`,
  ).run(hashSecret(secret), link.user_uuid, link.expires_at, link.user_uuid);
}

export function deleteExpiredPasswordResets(db: Db, now: number): void {
  db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
}
