import type { Db } from '../db/database.js';
import type { Country } from '../countries/countries.js';
import { queryAndStorePrice, type OfferRecord } from '../offers/offers.js';
import { isActive, partnersOfCountry, type PartnerRow } from '../partners/partners-store.js';
import { storedOffers } from '../offers/stored-offers.js';
import { cartProducts } from './cart-store.js';

/** The best offer of a product so far, and the latest time of any of its offers. */
interface Pick {
  place: number;
  price: number;
  queriedAt: number;
  latest: number;
}

/** The highest price wins, the first partner on a tie; a price of 0 is no offer. */
function take(pick: Pick, place: number, price: number, queriedAt: number): void {
  pick.latest = Math.max(pick.latest, queriedAt);
  if (price > pick.price || (price === pick.price && price > 0 && place < pick.place)) {
    pick.place = place;
    pick.price = price;
    pick.queriedAt = queriedAt;
  }
}

/**
 * One offer for each cart product, in the order they were added: the best among the chosen partners,
 * or among the country's active partners when none are chosen; a limit above 0 asks only the first ones.
 * Stored offers of any age count; an active partner without one is asked now. When none buys the product,
 * price 0 from the first partner.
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
  const first = partners[0];
  if (first === undefined) return [];
  const asked = partners.filter(isActive);
  // Taken before the transaction, since offers kept in memory are only trusted outside one.
  const stored = storedOffers(db);
  // One transaction for the reading and the price queries stored on the way.
  return db.transaction(() =>
    cartProducts(db, sellerUuid).map((product): OfferRecord => {
      const pick: Pick = { place: -1, price: 0, queriedAt: 0, latest: 0 };
      const offers = stored.get(product.uuid);
      asked.forEach((partner, place) => {
        const offer = offers?.get(partner.uuid);
        if (offer === undefined) take(pick, place, queryAndStorePrice(db, country, partner, product, now), now);
        else take(pick, place, offer.price, offer.queriedAt);
      });
      return pick.place === -1
        ? { product, partner: first, price: 0, queriedAt: pick.latest || now }
        : { product, partner: asked[pick.place]!, price: pick.price, queriedAt: pick.queriedAt };
    }),
  )();
}
