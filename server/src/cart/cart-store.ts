import type { Db } from '../db/database.js';
import { productsByUuids } from '../catalog/kept-products.js';
import type { ProductRow } from '../catalog/products-store.js';

export function addToCart(db: Db, userUuid: string, productUuid: string, now: number): void {
  db.prepare('INSERT INTO cart_items (user_uuid, product_uuid, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    userUuid,
    productUuid,
    now,
  );
}

/** Removes the products from the cart and gives how many of them were in it. */
export function removeFromCart(db: Db, userUuid: string, productUuids: readonly string[]): number {
  const remove = db.prepare('DELETE FROM cart_items WHERE user_uuid = ? AND product_uuid = ?');
  return db.transaction(() =>
    productUuids.reduce((removed, uuid) => removed + remove.run(userUuid, uuid).changes, 0),
  )();
}

/** The cart's products in the order in which they were added; each comes from those kept in memory. */
export function cartProducts(db: Db, userUuid: string): ProductRow[] {
  const uuids = db
    .prepare<[string], string>('SELECT product_uuid FROM cart_items WHERE user_uuid = ? ORDER BY rowid')
    .pluck(true)
    .all(userUuid);
  return productsByUuids(db, uuids);
}
