import type { Db } from '../db/database.js';
import { productsByRowids } from '../catalog/kept-products.js';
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

/** A cart product and the stored price query of each partner asked: price and time side by side, null for none. */
export interface CartLine {
  product: ProductRow;
  stored: readonly (number | null)[];
}

/**
 * The cart's products in the order in which they were added, with the stored price queries of the given
 * partners: one row per product with every partner's offer beside it, since each row costs far more to
 * turn into JavaScript than its values; a product comes from those kept in memory.
 */
export function cartContents(db: Db, userUuid: string, partnerUuids: readonly string[]): CartLine[] {
  const columns = partnerUuids.map((_, place) => `, o${place}.price, o${place}.queried_at`).join('');
  const joins = partnerUuids
    .map(
      (_, place) =>
        `LEFT JOIN offers o${place} ON o${place}.partner_uuid = ? AND o${place}.product_uuid = cart_items.product_uuid`,
    )
    .join(' ');
  const rows = db
    .prepare<string[], [productRowid: number, ...stored: (number | null)[]]>(
      `SELECT products.rowid${columns}
       FROM cart_items JOIN products ON products.uuid = cart_items.product_uuid ${joins}
       WHERE cart_items.user_uuid = ? ORDER BY cart_items.rowid`,
    )
    .raw(true)
    .all(...partnerUuids, userUuid);
  const products = productsByRowids(
    db,
    rows.map(([rowid]) => rowid),
  );
  return rows.map(([, ...stored], index) => ({ product: products[index]!, stored }));
}
