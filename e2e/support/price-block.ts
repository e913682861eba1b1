/*
 * Reads the rows in one pass inside the page without waiting, so none rendered yet gives an empty
 * list.
 */
import type { Page } from 'playwright-core';

/** The input screen's price rows as "<buyer> <price>". */
export function priceRows(page: Page): Promise<string[]> {
  // A row lacking its price element still counts, as the name and a trailing space: join makes
  // undefined empty.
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
