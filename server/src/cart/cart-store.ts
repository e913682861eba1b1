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

/**
 * The cart's products in the order in which they were added, each with its stored offers: two queries that
 * walk the cart in the same order, so that the offers do not carry their product's columns along.
 */
export function cartEntries(db: Db, userUuid: string): CartEntry[] {
  const products = db
    .prepare<[string], ProductRow & { place: number }>(
      `SELECT cart_items.rowid AS place, products.*
       FROM cart_items JOIN products ON products.uuid = cart_items.product_uuid
       WHERE cart_items.user_uuid = ? ORDER BY cart_items.rowid`,
    )
    .all(userUuid);
  // As arrays, which cost a third less than rows with names: there is a row for each product and partner.
  const offers = db
    .prepare<[string], [place: number, partnerUuid: string, price: number, queriedAt: number]>(
      `SELECT cart_items.rowid, offers.partner_uuid, offers.price, offers.queried_at
       FROM cart_items JOIN offers ON offers.product_uuid = cart_items.product_uuid
       WHERE cart_items.user_uuid = ? ORDER BY cart_items.rowid`,
    )
    .raw(true)
    .all(userUuid);
  let next = 0;
  return products.map(({ place, ...product }) => {
    const stored = new Map<string, { price: number; queriedAt: number }>();
    for (; next < offers.length && offers[next]![0] === place; next += 1) {
      const [, partnerUuid, price, queriedAt] = offers[next]!;
      stored.set(partnerUuid, { price, queriedAt });
    }
    return { product, stored };
  });
}
