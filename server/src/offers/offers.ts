import type { Db } from '../db/database.js';
import type { Country } from '../countries/countries.js';
import { partnersByCountry } from '../countries/partners.js';
import type { ProductRow } from '../catalog/products-store.js';
import { isActive, type PartnerRow } from '../partners/partners-store.js';
import { partnerPrice } from './price-rule.js';

export interface OfferRecord {
  product: ProductRow;
  partner: PartnerRow;
  price: number;
  queriedAt: number;
}

/** maxAge -1 takes a stored offer of any age, 0 always queries anew, n > 0 takes one at most n minutes old. */
function isFreshEnough(queriedAt: number, maxAge: number, now: number): boolean {
  if (maxAge < 0) return true;
  return maxAge > 0 && now - queriedAt <= maxAge * 60_000;
}

function queryPrice(country: Country, partner: PartnerRow, product: ProductRow): number {
  const definition = partnersByCountry[country.code].find((candidate) => candidate.slug === partner.slug);
  return definition === undefined
    ? 0
    : partnerPrice(country, definition, { lookupKey: product.lookup_key, kind: product.kind });
}

/** A price query stored earlier, by partner uuid. */
export type StoredOffers = ReadonlyMap<string, { price: number; queriedAt: number }>;

/** One offer of each active partner among the given ones for the product; price queries are stored. */
export function offersForProduct(
  db: Db,
  country: Country,
  product: ProductRow,
  partners: readonly PartnerRow[],
  maxAge: number,
  now: number,
): OfferRecord[] {
  const stored = db
    .prepare<[string], { partner_uuid: string; price: number; queried_at: number }>(
      'SELECT partner_uuid, price, queried_at FROM offers WHERE product_uuid = ?',
    )
    .all(product.uuid);
  const byPartner = new Map(stored.map((row) => [row.partner_uuid, { price: row.price, queriedAt: row.queried_at }]));
  return offersWith(db, country, product, partners, byPartner, maxAge, now);
}

/** As `offersForProduct`, with the stored offers already read. */
export function offersWith(
  db: Db,
  country: Country,
  product: ProductRow,
  partners: readonly PartnerRow[],
  stored: StoredOffers,
  maxAge: number,
  now: number,
): OfferRecord[] {
  const save = db.prepare(
    `INSERT INTO offers (partner_uuid, product_uuid, price, queried_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (partner_uuid, product_uuid) DO UPDATE SET price = excluded.price, queried_at = excluded.queried_at`,
  );
  return partners.filter(isActive).map((partner) => {
    const offer = stored.get(partner.uuid);
    if (offer !== undefined && isFreshEnough(offer.queriedAt, maxAge, now)) {
      return { product, partner, price: offer.price, queriedAt: offer.queriedAt };
    }
    const price = queryPrice(country, partner, product);
    save.run(partner.uuid, product.uuid, price, now);
    return { product, partner, price, queriedAt: now };
  });
}

/**
 * The best of the partners' offers for the product, taking stored offers of any age; when none of them
 * buys it, an offer of price 0 from the first of them.
 */
export function bestOffer(
  db: Db,
  country: Country,
  product: ProductRow,
  partners: readonly PartnerRow[],
  stored: StoredOffers,
  now: number,
): OfferRecord | undefined {
  const offers = offersWith(db, country, product, partners, stored, -1, now);
  const best = offers.reduce<OfferRecord | undefined>(
    (current, offer) => (current === undefined || offer.price > current.price ? offer : current),
    undefined,
  );
  if (best !== undefined && best.price > 0) return best;
  const first = partners[0];
  if (first === undefined) return undefined;
  const queriedAt = offers.reduce((latest, offer) => Math.max(latest, offer.queriedAt), 0) || now;
  return { product, partner: first, price: 0, queriedAt };
}
