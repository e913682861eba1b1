import type { ProductKind } from '../api/answer-schemas.js';
import type { Country } from '../countries/countries.js';
import type { PartnerDefinition } from '../countries/partners.js';
import { hashText, seededRandom } from '../seeded-random.js';

const basePriceRange: Record<ProductKind, [number, number]> = {
  book: [0.4, 12],
  cd: [0.3, 6],
  dvd: [0.3, 5],
  game: [2, 25],
};

/**
 * A partner's buy-back price for a product, in the country's currency.
 * Fixed per country, partner and product, so that every query gives the same price;
 * 0 when the partner does not buy the product.
 */
export function partnerPrice(
  country: Country,
  partner: PartnerDefinition,
  product: { lookupKey: string; kind: ProductKind },
): number {
  const random = seededRandom(hashText(`${country.code}:${partner.slug}:${product.lookupKey}`));
  if (random() >= partner.buysShare) return 0;
  const [low, high] = basePriceRange[product.kind];
  const currencyFactor = country.currency === 'USD' ? 1.1 : 1;
  const price = (low + random() * (high - low)) * partner.priceFactor * currencyFactor;
  return Math.max(5, Math.round(price * 100)) / 100;
}
