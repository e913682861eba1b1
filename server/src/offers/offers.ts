import type { Db } from '../db/database.js';
import type { Country } from '../countries/countries.js';
import { partnersByCountry } from '../countries/partners.js';
import type { ProductRow } from '../catalog/products-store.js';
import { isActive, type PartnerRow } from '../partners/partners-store.js';
import { partnerPrice } from './price-rule.js';
import { storedOffers, storeOffer } from './stored-offers.js';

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

/** Asks the partner for the product's price now and stores the answer. */
export function queryAndStorePrice(
  db: Db,
  country: Country,
  partner: PartnerRow,
  product: ProductRow,
  now: number,
): number {
  const price = queryPrice(country, partner, product);
  storeOffer(db, partner.uuid, product.uuid, { price, queriedAt: now });
  return price;
}

/** One offer of each active partner among the given ones for the product; price queries are stored. */
export function offersForProduct(
  db: Db,
  country: Country,
  product: ProductRow,
  partners: readonly PartnerRow[],
  maxAge: number,
  now: number,
): OfferRecord[] {
  const stored = storedOffers(db).get(product.uuid);
  return partners.filter(isActive).map((partner) => {
    const offer = stored?.get(partner.uuid);
    if (offer !== undefined && isFreshEnough(offer.queriedAt, maxAge, now)) {
      return { product, partner, price: offer.price, queriedAt: offer.queriedAt };
    }
    return { product, partner, price: queryAndStorePrice(db, country, partner, product, now), queriedAt: now };
  });
}
