/*
 * Finds one product by its lookup key or its uuid, and gives undefined when no row matches.
 */
import type { Db } from '../db/database.js';
import type { ProductKind } from '../api/answer-schemas.js';

export interface ProductRow {
  uuid: string;
  external_id: string;
  /**
   * The 13-digit form from lookupKey. It must stay unique, since the catalog sync relies on a
   * conflict on this column to update a product.
   */
  lookup_key: string;
  kind: ProductKind;
  name: string;
}

export function findProductByLookupKey(db: Db, key: string): ProductRow | undefined {
  return db.prepare<[string], ProductRow>('SELECT * FROM products WHERE lookup_key = ?').get(key);
}

export function findProductByUuid(db: Db, uuid: string): ProductRow | undefined {
  return db.prepare<[string], ProductRow>('SELECT * FROM products WHERE uuid = ?').get(uuid);
}
