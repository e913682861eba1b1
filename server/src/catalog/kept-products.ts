import type { Db } from '../db/database.js';
import type { ProductRow } from './products-store.js';

const keptByDatabase = new WeakMap<Db, Map<number, ProductRow>>();

/**
 * The products of the given rowids, in their order. A stored product never changes, so each is read from the
 * database once and kept, frozen; large carts then read only rowids.
 */
export function productsByRowids(db: Db, rowids: readonly number[]): ProductRow[] {
  let kept = keptByDatabase.get(db);
  if (kept === undefined) {
    kept = new Map();
    keptByDatabase.set(db, kept);
  }
  const read = db.prepare<[number], ProductRow>(
    'SELECT uuid, external_id, lookup_key, kind, name FROM products WHERE rowid = ?',
  );
  return rowids.map((rowid) => {
    let product = kept.get(rowid);
    if (product === undefined) {
      product = Object.freeze(read.get(rowid)!);
      kept.set(rowid, product);
    }
    return product;
  });
}
