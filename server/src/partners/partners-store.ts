/*
 * Reads the partners of a country and keeps each user's own list of preferred ones, through
 * statements prepared on the database passed in. The lookup by uuids builds on the country query
 * and reorders its result, while the preferred list joins its own table to the partners. Adding
 * and removing preferred partners each run in one transaction, so a call that fails partway
 * changes nothing.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { CountryCode } from '../countries/countries.js';

/**
 * The flags are the integers 0 and 1, so compare them with a number, as isActive does. Queries
 * that select every column also return position, which this type leaves out.
 */
export interface PartnerRow {
  uuid: string;
  country: CountryCode;
  slug: string;
  name: string;
  out_of_business: 0 | 1;
  price_query_enabled: 0 | 1;
}

export function isActive(partner: PartnerRow): boolean {
  return partner.out_of_business === 0 && partner.price_query_enabled === 1;
}

export function partnersOfCountry(db: Db, country: CountryCode): PartnerRow[] {
  return db.prepare<[string], PartnerRow>('SELECT * FROM partners WHERE country = ? ORDER BY position').all(country);
}

/** The country's partners among the given uuids, in the order of the uuids; unknown ones are left out. */
export function partnersByUuids(db: Db, country: CountryCode, uuids: readonly string[]): PartnerRow[] {
  // A request that names none means every partner, which its caller reads anyway.
  if (uuids.length === 0) return [];
  // Searching only within the country means that a uuid from another country counts as unknown.
  const byUuid = new Map(partnersOfCountry(db, country).map((partner) => [partner.uuid, partner]));
  // The Set drops repeats but keeps first places: b, a, b gives b, then a. An unknown uuid becomes
  // an empty list, which flatMap removes.
  return [...new Set(uuids)].flatMap((uuid) => byUuid.get(uuid) ?? []);
}

export interface PreferredPartnerRow {
  uuid: string;
  partner: PartnerRow;
  addedAt: number;
}

export function preferredPartnersOf(db: Db, userUuid: string): PreferredPartnerRow[] {
  // Both tables have a uuid column, so the preferred row's uuid gets an alias; without it the two
  // would collide in one result object.
  const rows = db
    .prepare<[string], PartnerRow & { preferred_uuid: string; added_at: number }>(
      `SELECT partners.*, preferred_partners.uuid AS preferred_uuid, preferred_partners.added_at
       FROM preferred_partners JOIN partners ON partners.uuid = preferred_partners.partner_uuid
       WHERE preferred_partners.user_uuid = ? ORDER BY preferred_partners.rowid`,
    )
    .all(userUuid);
  // Taking out the two extra columns first leaves a rest object that holds just the partner's
  // columns.
  return rows.map(({ preferred_uuid, added_at, ...partner }) => ({ uuid: preferred_uuid, partner, addedAt: added_at }));
}

/** Marks the partners as preferred; partners that already were stay as they are. */
export function addPreferredPartners(db: Db, userUuid: string, partners: readonly PartnerRow[], now: number): void {
  const insert = db.prepare(
    'INSERT INTO preferred_partners (uuid, user_uuid, partner_uuid, added_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  // The transaction call only returns a function; the last pair of brackets runs it.
  db.transaction(() => partners.forEach((partner) => insert.run(randomUUID(), userUuid, partner.uuid, now)))();
}

export function deletePreferredPartners(db: Db, userUuid: string, partnerUuids: readonly string[]): void {
  const remove = db.prepare('DELETE FROM preferred_partners WHERE user_uuid = ? AND partner_uuid = ?');
  // A uuid that is not on the user's list matches no row and passes without an error.
  db.transaction(() => partnerUuids.forEach((uuid) => remove.run(userUuid, uuid)))();
}
