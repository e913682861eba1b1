import type { Db } from '../db/database.js';
import type { Country } from '../countries/countries.js';
import { bestOffer, type OfferRecord } from '../offers/offers.js';
import { isActive, partnersOfCountry, type PartnerRow } from '../partners/partners-store.js';
import { cartEntries } from './cart-store.js';

/**
 * One offer for each cart product, in the order they were added: the best among the chosen partners,
 * or among the country's active partners when none are chosen; a limit above 0 asks only the first ones.
 */
export function cartOffers(
  db: Db,
  country: Country,
  sellerUuid: string,
  chosen: readonly PartnerRow[],
  { limit, now }: { limit: number; now: number },
): OfferRecord[] {
  const candidates = chosen.length > 0 ? chosen : partnersOfCountry(db, country.code).filter(isActive);
  const partners = limit > 0 ? candidates.slice(0, limit) : candidates;
  // One transaction for the price queries that are stored on the way.
  return db.transaction(() =>
    cartEntries(db, sellerUuid).flatMap(
      ({ product, stored }) => bestOffer(db, country, product, partners, stored, now) ?? [],
    ),
  )();
}
