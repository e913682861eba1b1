import type { Db } from '../db/database.js';
import type { ProductRow } from './products-store.js';

const keptByDatabase = new WeakMap<Db, Map<string, ProductRow>>();

/**
 * The products of the given uuids, in their order. A stored product never changes, so each is read from the
 * database once and kept, frozen; large carts then read only uuids.
 */
export function productsByUuids(db: Db, uuids: readonly string[]): ProductRow[] {
  let kept = keptByDatabase.get(db);
  if (kept === undefined) {
    kept = new Map();
    keptByDatabase.set(db, kept);
  }
  const read = db.prepare<[string], ProductRow>(
    'SELECT uuid, external_id, lookup_key, kind, name FROM products WHERE uuid = ?',
  );
  return uuids.map((uuid) => {
    let product = kept.get(uuid);
    if (product === undefined) {
      product = Object.freeze(read.get(uuid)!);
      kept.set(uuid, product);
    }
    return product;
  });
}
