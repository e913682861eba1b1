import type { Locator } from 'playwright-core';

/** The price rows that a screen shows, each as the partner's name and the price, in their order. */
export function priceRowsIn(screen: Locator): Promise<string[]> {
  return screen
    .locator('.price-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [row.querySelector('.partner-name')?.textContent, row.querySelector('.price')?.textContent]
          .map((text) => text?.trim())
          .join(' '),
      ),
    );
}
