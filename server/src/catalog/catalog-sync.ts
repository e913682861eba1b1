/*
 * Copies the catalog file into the products table, but only when the SHA-256 of the file differs
 * from the one kept in the meta table.
 */
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Db } from '../db/database.js';
import { lookupKey } from './barcodes.js';
import { catalogFile, readCatalog } from './catalog.js';

/** Loads the catalog only when the data file changed since the last load into this database. */
export function syncCatalog(db: Db): void {
  const fingerprint = createHash('sha256').update(readFileSync(catalogFile)).digest('hex');
  const stored = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'catalog'").get();
  if (stored?.value === fingerprint) return;
  // A known lookup key keeps its uuid, because the update leaves that column out, so carts still
  // point at the product. Products gone from the file stay in the table.
  const upsert = db.prepare(
    `INSERT INTO products (uuid, external_id, lookup_key, kind, name) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (lookup_key) DO UPDATE SET external_id = excluded.external_id, kind = excluded.kind, name = excluded.name`,
  );
  const entries = readCatalog();
  db.transaction(() => {
    for (const entry of entries) {
      upsert.run(randomUUID(), entry.externalId, lookupKey(entry.externalId), entry.kind, entry.name);
    }
    // Written in the same transaction as the products, so a failed load keeps the old hash and the
    // next call tries again.
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('catalog', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(fingerprint);
  })();
}
