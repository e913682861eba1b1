import type { Db } from '../db/database.js';
import type { ProductRow } from '../catalog/products-store.js';
import type { StoredOffers } from '../offers/offers.js';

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

export interface CartEntry {
  product: ProductRow;
  stored: StoredOffers;
}

/** The cart's products in the order in which they were added, each with its stored offers, in one query. */
export function cartEntries(db: Db, userUuid: string): CartEntry[] {
  const rows = db
    .prepare<[string], ProductRow & { partner_uuid: string | null; price: number | null; queried_at: number | null }>(
      `SELECT products.*, offers.partner_uuid, offers.price, offers.queried_at
       FROM cart_items JOIN products ON products.uuid = cart_items.product_uuid
       LEFT JOIN offers ON offers.product_uuid = cart_items.product_uuid
       WHERE cart_items.user_uuid = ? ORDER BY cart_items.rowid`,
    )
    .all(userUuid);
  const entries: { product: ProductRow; stored: Map<string, { price: number; queriedAt: number }> }[] = [];
  for (const { partner_uuid, price, queried_at, ...product } of rows) {
    let entry = entries.at(-1);
    if (entry?.product.uuid !== product.uuid) {
      entry = { product, stored: new Map() };
      entries.push(entry);
    }
    if (partner_uuid !== null && price !== null && queried_at !== null) {
      entry.stored.set(partner_uuid, { price, queriedAt: queried_at });
    }
  }
  return entries;
}
