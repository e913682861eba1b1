/*
 * Follows the README's quick tour in a US and a German browser: seed the demo sellers, sign in,
 * look at the cart, type in a book and find it in the cart. What the screen shows is compared with
 * a total worked out from the offers the server holds. Seeding happens once before both runs, and
 * each run uses the demo seller of its own country, so the book typed in one does not change the
 * count in the other.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { demoSeller, seedDemoSellers } from './support/demo-seller';
import {
  cartOffers,
  signInThroughScreens,
  texts as dictionaries,
  type Dictionary,
  type Seller,
} from './support/reference-api';
import { suiteJourney } from './support/journey';

const SHOTS = fileURLToPath(new URL('./.out/quick-tour/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
/** The README's book, typed as its ISBN-10 with hyphens. */
const README_BOOK = { typed: '3-09-243927-9', externalId: '9783092439279' };

/** The browsers a newcomer follows the README in: the start screen picks the country from the region. */
const BROWSERS = [
  { locale: 'en-US', country: 'us', language: 'en', currency: 'USD' },
  { locale: 'de-DE', country: 'de', language: 'de', currency: 'EUR' },
] as const;

/**
 * The name goes straight after the folder in `SHOTS`, without an extension.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Let transitions settle so that the picture shows the screen at rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

describe("the README's quick tour", () => {
  const journey = suiteJourney({ shots: SHOTS });

  before(async () => {
    // The README's command, on the server's data folder.
    await seedDemoSellers(journey.server);
  });

  /** The rows of the cart list and the total above them, as the seller reads them. */
  const cartScreen = async (page: Page) => {
    // Reads the rows as they are at that moment, so callers first wait for the last row they
    // expect.
    const cart = page.locator('page-barcode');
    return {
      rows: await cart.locator('.cart-row').count(),
      total: (await cart.locator('.cart-total').innerText()).trim(),
    };
  };
  const totalOf = async (demo: Seller, texts: Dictionary, currency: string) => {
    const offers = await cartOffers(journey.server, demo);
    // Adds whole cents to keep floating-point error out of the sum: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999. A negative price counts as 0.
    const cents = offers.reduce((sum, offer) => sum + Math.round(Math.max(offer.price, 0) * 100), 0);
    // Formats the US way for both currencies, so 1999 cents in euros are expected as €19.99 in the
    // German run too.
    const price = new Intl.NumberFormat('en-US', { style: 'currency', currency }).format(cents / 100);
    return texts['BARCODE_LABEL_TITLE_TOTAL'].replace('{{TOTAL_PRICE}}', price);
  };

  for (const { locale, country, language, currency } of BROWSERS) {
    it(`${locale}: signs in as the demo seller, shows the products and their total, and takes the typed book`, async () => {
      const demo = await demoSeller(journey.server, country);
      const texts = dictionaries[language];
      const context = await phoneContext(journey.browser, locale, {
        fromOrigin: DEV_SERVER,
        toOrigin: journey.server.origin,
      });
      const page = await context.newPage();
      await signInThroughScreens(page, journey.app.origin, demo, texts);

      await page.locator('ion-tab-button[tab=cart]').click();
      // `nth` counts from 0, so this waits for the eighth row. More rows would pass here, which is
      // why the exact number is checked below.
      await page.locator('page-barcode .cart-row').nth(7).waitFor();
      await shot(page, `${locale}-1-demo-cart`);
      assert.equal((await cartOffers(journey.server, demo)).length, 8);
      assert.deepEqual(await cartScreen(page), { rows: 8, total: await totalOf(demo, texts, currency) });

      await page.locator('ion-tab-button[tab=input]').click();
      const field = page.locator('page-input ion-input.barcode-field input');
      // The app has to turn the typed ISBN-10 into the 13-digit code the toast names: hyphens and
      // check digit dropped, 978 put in front, and a new check digit added, which is 9 here as
      // well.
      await field.fill(README_BOOK.typed);
      await field.press('Enter');
      const toast = texts['INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-SELLING-CART'].replace(
        '{{EXTERNAL_ID}}',
        README_BOOK.externalId,
      );
      await page.locator('ion-toast').getByText(toast, { exact: true }).waitFor();
      await page.locator('page-input .price-row').first().waitFor();
      await shot(page, `${locale}-2-typed-isbn-10`);
      // The cart tab counts the typed book before its screen reads the cart again.
      await page.locator('ion-tab-button[tab=cart] ion-badge').getByText('9', { exact: true }).waitFor();

      await page.locator('ion-tab-button[tab=cart]').click();
      // The ninth row is the typed book on top of the eight seeded ones.
      await page.locator('page-barcode .cart-row').nth(8).waitFor();
      await shot(page, `${locale}-3-cart-with-the-typed-book`);
      // The total is worked out afresh from the server's offers, so it includes the price given to
      // the new book.
      assert.deepEqual(await cartScreen(page), { rows: 9, total: await totalOf(demo, texts, currency) });
      await context.close();
    });
  }
});
