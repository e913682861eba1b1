import type { Page } from 'playwright-core';
import type { ServerOffer } from './seller-api';

/** The price rows that the input screen must show for these offers: best first, none at 0. */
export function expectedRows(offers: ServerOffer[], currency: 'EUR' | 'USD'): string[] {
  const format = new Intl.NumberFormat('en-US', { style: 'currency', currency });
  return offers
    .filter((offer) => offer.price > 0)
    .sort((a, b) => b.price - a.price)
    .map((offer) => `${offer.partner.name} ${format.format(offer.price)}`);
}

/** The input screen's price rows as "<buyer> <price>". */
export function priceRows(page: Page): Promise<string[]> {
  return page
    .locator('page-input .price-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [row.querySelector('.partner-name')?.textContent, row.querySelector('.price')?.textContent]
          .map((text) => text?.trim())
          .join(' '),
      ),
    );
}
