import type { Db } from '../db/database.js';
import type { Country } from '../countries/countries.js';
import { queryAndStorePrice, type OfferRecord } from '../offers/offers.js';
import { isActive, partnersOfCountry, type PartnerRow } from '../partners/partners-store.js';
import { cartContents } from './cart-store.js';

/**
 * One offer for each cart product, in the order they were added: the best among the chosen partners,
 * or among the country's active partners when none are chosen; a limit above 0 asks only the first ones.
 * Stored offers of any age count; an active partner without one is asked now. The best is the highest
 * price, the first partner on a tie; when none buys the product, price 0 from the first partner.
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
  const placeOf = new Map(asked.map((partner, place) => [partner.uuid, place]));
  const answered = new Uint8Array(asked.length);
  // One transaction for the reading and the price queries stored on the way.
  return db.transaction(() => {
    const { products, offers } = cartContents(db, sellerUuid);
    let next = 0;
    return products.map((product): OfferRecord => {
      let best = -1;
      let bestPrice = 0;
      let bestQueriedAt = 0;
      let latest = 0;
      let count = 0;
      const consider = (place: number, price: number, queriedAt: number) => {
        latest = Math.max(latest, queriedAt);
        if (price > bestPrice || (price === bestPrice && best !== -1 && place < best)) {
          [best, bestPrice, bestQueriedAt] = [place, price, queriedAt];
        }
      };
      answered.fill(0);
      for (; next < offers.length && offers[next]![0] === product.place; next += 1) {
        const [, partnerUuid, price, queriedAt] = offers[next]!;
        const place = placeOf.get(partnerUuid);
        if (place === undefined) continue;
        answered[place] = 1;
        count += 1;
        consider(place, price, queriedAt);
      }
      for (let place = 0; count < asked.length && place < asked.length; place += 1) {
        if (answered[place] === 1) continue;
        consider(place, queryAndStorePrice(db, country, asked[place]!, product, now), now);
        count += 1;
      }
      return best === -1
        ? { product, partner: first, price: 0, queriedAt: latest || now }
        : { product, partner: asked[best]!, price: bestPrice, queriedAt: bestQueriedAt };
    });
  })();
}
