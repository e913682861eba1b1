/*
 * Drives the app through a lost connection in a real browser, once per language. A new seller
 * signs in online, goes offline, enters two codes and finds them waiting in the cart tab; back
 * online, the test expects them to move to the server's cart without a further tap. It compares
 * three views of the result: the screens, the server's cart and the entries the app stores in the
 * browser. The steps build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { readStoreEntries } from './support/app-store';
import { phoneContext } from './support/browser';
import { suiteJourney } from './support/journey';
import { books, cartOffers, catalog, signInThroughScreens, signUpSeller, texts } from './support/reference-api';
import { saveAndCheckScreen } from './support/screen-check';

const SHOTS = fileURLToPath(new URL('./.out/waiting-codes/', import.meta.url));
/**
 * The address handed to the browser context as the one to redirect from; the journey's own
 * reference server is the target.
 */
const DEV_SERVER = 'http://localhost:8300';
/** The catalogue's UPC-A code, typed as its EAN-13 form with a leading 0. */
const UPC_A = '051893366384';
/**
 * Twelve digits become thirteen: 0051893366384 is typed and shown in the waiting list, while the
 * cart is expected to hold 051893366384.
 */
const UPC_A_AS_EAN = `0${UPC_A}`;
/** Long enough for the return, the lookups and the cart adds on a slow machine; a failure, not a figure. */
const TRANSFER_LIMIT_MS = 20_000;

type Language = 'de' | 'en';

describe('codes captured offline', () => {
  const journey = suiteJourney({ shots: SHOTS });

  const checkScreen = (page: Page, name: string) => saveAndCheckScreen(page, `${SHOTS}${name}.png`, name);
  const inputScreen = (page: Page) => page.locator('page-input');
  const cartScreen = (page: Page) => page.locator('page-barcode');
  const offlineLine = (page: Page) => page.locator('page-tabs .offline-line');

  const typed = async (page: Page, code: string): Promise<void> => {
    const field = inputScreen(page).locator('ion-input.barcode-field input');
    await field.fill(code);
    await field.press('Enter');
  };
  const toastSaying = (page: Page, text: string) =>
    page.locator('ion-toast').getByText(text, { exact: true }).waitFor({ timeout: TRANSFER_LIMIT_MS });

  // Each language gets its own book and a new seller, so neither run finds the other's codes in
  // its cart.
  for (const [language, book] of [
    ['en', books[0]!],
    ['de', books[1]!],
  ] as const satisfies readonly (readonly [Language, (typeof books)[number]])[]) {
    it(`wait on the phone and go to the cart by themselves once it is online again (${language})`, async () => {
      const t = texts[language];
      // Checked up front, so that a changed catalogue fails here with a clear message and not
      // later as a code missing from the cart.
      assert.ok(
        catalog.some((entry) => entry.externalId === UPC_A),
        'the catalogue holds the UPC-A code',
      );
      const seller = await signUpSeller(journey.server, 'de', 'Offline');
      const context = await phoneContext(journey.browser, `${language}-DE`, {
        fromOrigin: DEV_SERVER,
        toOrigin: journey.server.origin,
      });
      const page = await context.newPage();
      await signInThroughScreens(page, journey.app.origin, seller, t);
      assert.equal((await offlineLine(page).textContent())?.trim(), '', 'no offline line while online');

      // Sign-in needs the server, so the connection is cut only after it.
      await context.setOffline(true);
      await offlineLine(page).getByText(t['TAB_STATUS_OFFLINE']!).waitFor();
      assert.equal(await offlineLine(page).getAttribute('role'), 'status');
      for (const code of [book.externalId, UPC_A_AS_EAN]) {
        await typed(page, code);
        await toastSaying(page, t['INPUT_TOAST_MESSAGE_WAITING-FOR-CONNECTION']!.replace('{{EXTERNAL_ID}}', code));
        // The next code is typed only after the loading overlay is gone, as it would otherwise
        // cover the field.
        await page.locator('ion-loading').waitFor({ state: 'detached' });
      }
      await checkScreen(page, `${language}-1-input-offline`);

      await page.locator('ion-tab-button[tab=cart]').click();
      const rows = cartScreen(page).locator('.barcode-row');
      // The index starts at 0, so this waits for the second row. It has to come before the texts
      // are read, because allTextContents takes what is there at that moment without waiting.
      await rows.nth(1).waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // The book was typed first and the UPC-A code second, so newest first puts the UPC-A code on
      // top, still with its extra 0.
      assert.deepEqual(
        await rows.locator('.barcode').allTextContents(),
        [UPC_A_AS_EAN, book.externalId],
        'both codes wait in the list, newest first',
      );
      assert.deepEqual(
        (await rows.locator('.status.waiting').allTextContents()).map((text) => text.trim()),
        [t['BARCODE_LABEL_STATUS_MESSAGE_WAITING'], t['BARCODE_LABEL_STATUS_MESSAGE_WAITING']],
      );
      // Toasts from the typing may still be up; waiting for them to leave keeps them out of the
      // picture and the checks.
      await page.waitForFunction(() => document.querySelector('ion-toast') === null);
      await checkScreen(page, `${language}-2-waiting-list`);

      await context.setOffline(false);
      // The toast names the number of codes moved, here 2, and marks the point from which the
      // server's cart can be compared.
      await toastSaying(page, t['BARCODE_TOAST_MESSAGE_WAITING-TRANSFERRED']!.replace('{{NUMBER_TRANSFERRED}}', '2'));
      await checkScreen(page, `${language}-3-transferred-toast`);
      assert.equal((await offlineLine(page).textContent())?.trim(), '', 'the offline line is gone');

      // Both sides are sorted, since the order of the cart's offers is not what is tested.
      const inCart = (await cartOffers(journey.server, seller)).map((offer) => offer.product.externalId).sort();
      assert.deepEqual(inCart, [UPC_A, book.externalId].sort(), 'both are in the cart, the UPC-A code in its own form');
      // Stored keys that end in the seller's uuid are taken as this seller's waiting codes; one
      // left behind would show that a code was added but not cleared.
      const entries = Object.keys(await readStoreEntries(page)).filter((key) => key.endsWith(`_${seller.uuid}`));
      assert.deepEqual(entries, [], 'the list holds neither, the EAN-13 form included');

      // The cart tab that showed them waiting shows the cart by itself.
      await cartScreen(page).locator('.cart-row').nth(1).waitFor();
      // Counted only after the second cart row has appeared, because count does not wait and could
      // otherwise look at the screen before it switched.
      assert.equal(await rows.count(), 0, 'the cart shows instead of the list');
      await checkScreen(page, `${language}-4-cart`);
      await context.close();
    });
  }
});
