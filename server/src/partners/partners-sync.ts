/*
 * Copies the built-in partner lists into the partners table, so it can run at each opening of the
 * database without making duplicates. Country and slug together identify a partner, and its index
 * in the list becomes the position that later queries sort by.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { countryCodes } from '../countries/countries.js';
import { partnersByCountry } from '../countries/partners.js';

/** Writes the built-in partners of every country, keeping the uuids of those already stored. */
export function syncPartners(db: Db): void {
  // The update part leaves uuid out, so the random one passed in counts only for a new row, and
  // references to stored partners stay valid. Rows whose slug is not in the lists are left
  // untouched.
  const upsert = db.prepare(
    `INSERT INTO partners (uuid, country, slug, name, out_of_business, price_query_enabled, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (country, slug) DO UPDATE SET name = excluded.name, out_of_business = excluded.out_of_business,
       price_query_enabled = excluded.price_query_enabled, position = excluded.position`,
  );
  db.transaction(() => {
    for (const country of countryCodes) {
      partnersByCountry[country].forEach((partner, position) => {
        upsert.run(
          randomUUID(),
          country,
          partner.slug,
          partner.name,
          partner.outOfBusiness ? 1 : 0,
          partner.priceQueryEnabled ? 1 : 0,
          position,
        );
      });
    }
  })();
}
