/*
 * Reads and writes the sellers' rows. E-mail addresses and nicknames are looked up within one
 * country, so the same address can belong to separate accounts in two countries, while a uuid
 * identifies a row by itself.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { CountryCode } from '../countries/countries.js';

export interface UserRow {
  uuid: string;
  country: CountryCode;
  email: string;
  nickname: string;
  password_hash: string;
}

export function findUserByEmail(db: Db, country: CountryCode, email: string): UserRow | undefined {
  return db
    .prepare<[string, string], UserRow>('SELECT * FROM users WHERE country = ? AND email = ?')
    .get(country, email);
}

export function findUserByUuid(db: Db, uuid: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE uuid = ?').get(uuid);
}

export function isNicknameTaken(db: Db, country: CountryCode, nickname: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE country = ? AND nickname = ?').get(country, nickname) !== undefined;
}

export function insertUser(
  db: Db,
  user: { country: CountryCode; email: string; nickname: string; passwordHash: string; now: number },
): UserRow {
  const uuid = randomUUID();
  db.prepare(
    'INSERT INTO users (uuid, country, email, nickname, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(uuid, user.country, user.email, user.nickname, user.passwordHash, user.now);
  // Built from the values just written, without reading the row back, so a new field of `UserRow`
  // has to be added here too.
  return { uuid, country: user.country, email: user.email, nickname: user.nickname, password_hash: user.passwordHash };
}

/**
 * An unknown uuid deletes nothing and raises no error.
 */
export function deleteUser(db: Db, uuid: string): void {
  db.prepare('DELETE FROM users WHERE uuid = ?').run(uuid);
}

/**
 * Changes only the hash; open sessions last until their tokens are revoked separately.
 */
export function setPasswordHash(db: Db, uuid: string, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE uuid = ?').run(passwordHash, uuid);
}
