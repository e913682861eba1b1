import type { Offer } from 'verkora-api';

/**
 * What the cart fetches at best: the sum of the best price of each offer, 0 for the products that nobody
 * buys. Summed in cents, so that a long cart does not drift off by fractions of a cent.
 */
export function bestPricesSum(offers: readonly Offer[]): number {
  const cents = offers.reduce((sum, offer) => (offer.price > 0 ? sum + Math.round(offer.price * 100) : sum), 0);
  return cents / 100;
}
