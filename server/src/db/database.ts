import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { lookupKey } from '../catalog/barcodes.js';
import { catalogFile, readCatalog } from '../catalog/catalog.js';
import { countryCodes } from '../countries/countries.js';
import { partnersByCountry } from '../countries/partners.js';
import { schemaSteps } from './schema.js';

export type Db = Database.Database;

function migrate(db: Db): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  schemaSteps.slice(version).forEach((step, index) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
}

/** Loads the catalog only when the data file changed since the last load into this database. */
function syncCatalog(db: Db): void {
  const fingerprint = createHash('sha256').update(readFileSync(catalogFile)).digest('hex');
  const stored = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'catalog'").get();
  if (stored?.value === fingerprint) return;
  const upsert = db.prepare(
    `INSERT INTO products (uuid, external_id, lookup_key, kind, name) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (lookup_key) DO UPDATE SET external_id = excluded.external_id, kind = excluded.kind, name = excluded.name`,
  );
  const entries = readCatalog();
  db.transaction(() => {
    for (const entry of entries) {
      upsert.run(randomUUID(), entry.externalId, lookupKey(entry.externalId), entry.kind, entry.name);
    }
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('catalog', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(fingerprint);
  })();
}

function syncPartners(db: Db): void {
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

/** Opens (and on first use creates) the database of a data folder. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'verkora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  syncCatalog(db);
  syncPartners(db);
  return db;
}
