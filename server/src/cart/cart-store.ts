import type { Db } from '../db/database.js';
import type { ProductKind } from '../api/answer-schemas.js';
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

/** A stored price query of a cart product: the product's place in the cart, the partner, the price, the time. */
export type StoredCartOffer = [place: number, partnerUuid: string, price: number, queriedAt: number];

type CartProductColumns = [
  place: number,
  uuid: string,
  externalId: string,
  lookupKey: string,
  kind: ProductKind,
  name: string,
];

/**
 * The cart's products in the order in which they were added, each with its place, and the stored offers of
 * them in the same order: two queries that walk the cart alike, so that the offers do not carry their
 * product's columns along. Both come as arrays, which cost a third less than rows with names.
 */
export function cartContents(
  db: Db,
  userUuid: string,
): { products: (ProductRow & { place: number })[]; offers: StoredCartOffer[] } {
  const products = db
    .prepare<[string], CartProductColumns>(
      `SELECT cart_items.rowid, products.uuid, products.external_id, products.lookup_key, products.kind, products.name
       FROM cart_items JOIN products ON products.uuid = cart_items.product_uuid
       WHERE cart_items.user_uuid = ? ORDER BY cart_items.rowid`,
    )
    .raw(true)
    .all(userUuid)
    .map(([place, uuid, externalId, lookupKey, kind, name]) => ({
      place,
      uuid,
      external_id: externalId,
      lookup_key: lookupKey,
      kind,
      name,
    }));
  const offers = db
    .prepare<[string], StoredCartOffer>(
      `SELECT cart_items.rowid, offers.partner_uuid, offers.price, offers.queried_at
       FROM cart_items JOIN offers ON offers.product_uuid = cart_items.product_uuid
       WHERE cart_items.user_uuid = ? ORDER BY cart_items.rowid`,
    )
    .raw(true)
    .all(userUuid);
  return { products, offers };
}
