import type { Db } from '../db/database.js';

/** A partner's answer to a price query of a product, as stored. */
export interface StoredOffer {
  price: number;
  queriedAt: number;
}

/** The stored offers of each product (by its uuid), by partner uuid. */
export type StoredOffers = ReadonlyMap<string, ReadonlyMap<string, StoredOffer>>;

/** The offers table in memory, as this connection saw it at the given data version. */
interface Mirror {
  dataVersion: number;
  byProduct: Map<string, Map<string, StoredOffer>>;
  /** Offers stored inside a transaction, which may yet be rolled back: [partner uuid, product uuid]. */
  unsettled: [string, string][];
}

const mirrors = new WeakMap<Db, Mirror>();

/** Moves whenever another connection commits; not for this connection's own commits. */
function dataVersion(db: Db): number {
  return db.prepare<[], { data_version: number }>('PRAGMA data_version').get()!.data_version;
}

function put(mirror: Mirror, partnerUuid: string, productUuid: string, offer: StoredOffer | undefined): void {
  let partners = mirror.byProduct.get(productUuid);
  if (partners === undefined) {
    partners = new Map();
    mirror.byProduct.set(productUuid, partners);
  }
  if (offer === undefined) partners.delete(partnerUuid);
  else partners.set(partnerUuid, offer);
}

function load(db: Db): Mirror {
  const mirror: Mirror = { dataVersion: dataVersion(db), byProduct: new Map(), unsettled: [] };
  const rows = db
    .prepare<[], [partnerUuid: string, productUuid: string, price: number, queriedAt: number]>(
      'SELECT partner_uuid, product_uuid, price, queried_at FROM offers',
    )
    .raw(true)
    .all();
  for (const [partnerUuid, productUuid, price, queriedAt] of rows)
    put(mirror, partnerUuid, productUuid, { price, queriedAt });
  return mirror;
}

function readOffer(db: Db, partnerUuid: string, productUuid: string): StoredOffer | undefined {
  const row = db
    .prepare<[string, string], { price: number; queried_at: number }>(
      'SELECT price, queried_at FROM offers WHERE partner_uuid = ? AND product_uuid = ?',
    )
    .get(partnerUuid, productUuid);
  return row === undefined ? undefined : { price: row.price, queriedAt: row.queried_at };
}

/**
 * The stored offers, kept in memory beside the table: reading a large cart's offers from SQLite costs most
 * of its answer. Loaded on first use and again after another connection's commit; offers stored inside a
 * transaction are read back from the table afterwards, so that a rolled-back one does not stay. Asked
 * inside a transaction, the result is right for it but is not kept beyond it.
 */
export function storedOffers(db: Db): StoredOffers {
  let mirror = mirrors.get(db);
  if (mirror === undefined || mirror.dataVersion !== dataVersion(db)) {
    mirror = load(db);
    // Loaded inside a transaction, it may hold writes that are rolled back: the next use loads it again.
    if (db.inTransaction) mirror.dataVersion = Number.NaN;
    mirrors.set(db, mirror);
    return mirror.byProduct;
  }
  for (const [partnerUuid, productUuid] of mirror.unsettled) {
    put(mirror, partnerUuid, productUuid, readOffer(db, partnerUuid, productUuid));
  }
  if (!db.inTransaction) mirror.unsettled = [];
  return mirror.byProduct;
}

/** Stores a partner's answer to a price query, in the table and in memory. */
export function storeOffer(db: Db, partnerUuid: string, productUuid: string, offer: StoredOffer): void {
  db.prepare(
    `INSERT INTO offers (partner_uuid, product_uuid, price, queried_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (partner_uuid, product_uuid) DO UPDATE SET price = excluded.price, queried_at = excluded.queried_at`,
  ).run(partnerUuid, productUuid, offer.price, offer.queriedAt);
  const mirror = mirrors.get(db);
  if (mirror === undefined) return;
  put(mirror, partnerUuid, productUuid, offer);
  if (db.inTransaction) mirror.unsettled.push([partnerUuid, productUuid]);
}
