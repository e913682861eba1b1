/*
 * Checks what the cart and account screens show while the page cannot reach the server, in two
 * languages. One case reads both lists first and then cuts the connection, so the rows must stay,
 * marked as not current. The other reloads the app while cut off, so a failure text must take the
 * place of the rows. Both restore the connection at the end and read again. Sign-up, filling the
 * cart and sign-in need the server, so they come before the cut, which is made in the page's
 * routing while the server itself keeps running.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { suiteJourney } from './support/journey';
import {
  catalog,
  putIntoCart,
  signInThroughScreens,
  signUpSeller,
  texts,
  type Country,
  type Dictionary,
  type Seller,
} from './support/reference-api';
import { saveAndCheckScreen } from './support/screen-check';

const SHOTS = fileURLToPath(new URL('./.out/failed-loads/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
/**
 * Besides the cart's size, this sets which row the tests wait for and how far each seller moves on
 * through the catalog.
 */
const CART_SIZE = 8;

/**
 * The literal types let `texts[run.language]` be looked up by exact key, while `satisfies` rejects
 * a language without texts or an unsupported country at compile time.
 */
const RUNS = [
  { language: 'de', country: 'de' },
  { language: 'en', country: 'us' },
] as const satisfies readonly { language: keyof typeof texts; country: Country }[];

const cartScreen = (page: Page) => page.locator('page-barcode');
const accountScreen = (page: Page) => page.locator('page-scanner');
const cartRows = (page: Page) => cartScreen(page).locator('.cart-row');
const partnerRows = (page: Page) => accountScreen(page).locator('.partner-row');

/** The server stops answering: every request to it fails as when it is not running. */
const stopServer = (page: Page) => page.route(`${DEV_SERVER}/**`, (route) => route.abort('connectionrefused'));
/**
 * The pattern must equal the one in stopServer, because unroute finds the handler to remove by it.
 */
const startServer = (page: Page) => page.unroute(`${DEV_SERVER}/**`);

async function checkScreen(page: Page, name: string): Promise<void> {
  // Toasts of earlier steps would hide the screen.
  await page.locator('ion-toast').last().waitFor({ state: 'detached', timeout: 5000 });
  await saveAndCheckScreen(page, `${SHOTS}${name}.png`, name);
}

/**
 * The title is looked for in the tab that is not hidden, so the tab being left cannot satisfy the
 * wait. The second wait lets loading overlays close, which matters because the tests count rows
 * right afterwards.
 */
async function openTab(page: Page, tab: 'cart' | 'user'): Promise<void> {
  await page.locator(`ion-tab-button[tab=${tab}]`).click();
  await page.locator(`ion-tab[tab=${tab}]:not(.tab-hidden) ion-title`).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

/** The line above rows kept from an earlier read: the text with its time, as the seller reads it. */
async function expectNotCurrent(screen: Locator, t: Dictionary): Promise<void> {
  // The text is split around its placeholder so that any time fits between the two halves. A text
  // such as "As of {{READ_AT}}." would become ^As of \d{2}:\d{2}\.$, which accepts "As of 09:41."
  // but not "As of 9:41.".
  const [before, after] = t['LIST_MESSAGE_NOT-CURRENT'].split('{{READ_AT}}');
  // Without escaping, a full stop or bracket in a translation would act as a pattern instead of
  // itself.
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const line = screen.locator('app-not-current-line');
  assert.match(
    (await line.locator('.not-current-text').innerText()).trim(),
    new RegExp(`^${escaped(before)}\\d{2}:\\d{2}${escaped(after)}$`),
  );
  // textContent gives the label as it stands in the document, whereas innerText would follow
  // styling such as capitals set by CSS.
  assert.equal((await line.locator('.retry-button').textContent())?.trim(), t['LIST_BUTTON_TITLE_RETRY']);
}

/** In place of a list never read: what failed, why, and the retry. */
async function expectFailure(screen: Locator, t: Dictionary, titleKey: string): Promise<void> {
  // The expected reason is fixed, since stopServer makes requests fail as refused connections; the
  // title depends on the screen and comes from the caller.
  const failure = screen.locator('app-load-failure');
  assert.equal((await failure.locator('.load-failure-title').innerText()).trim(), t[titleKey]);
  assert.equal(
    (await failure.locator('.load-failure-reason').innerText()).trim(),
    t['ERROR_HANDLER_MESSAGE_BAD-INTERNET-CONNECTION'],
  );
  assert.equal((await failure.locator('.retry-button').textContent())?.trim(), t['LIST_BUTTON_TITLE_RETRY']);
}

describe('loads that fail while the server cannot be reached', () => {
  const journey = suiteJourney({ shots: SHOTS });
  // Shared by all tests of the suite, so each seller gets products of its own: the four tests take
  // entries 0-7, 8-15, 16-23 and 24-31.
  let nextCatalogEntry = 0;

  /** A seller with a full cart, signed in on the app's screens in the given language. */
  const sellerWithFullCart = async (run: (typeof RUNS)[number]): Promise<{ seller: Seller; page: Page }> => {
    const seller = await signUpSeller(journey.server, run.country);
    await putIntoCart(journey.server, seller, catalog.slice(nextCatalogEntry, nextCatalogEntry + CART_SIZE));
    nextCatalogEntry += CART_SIZE;
    // The locale is put together from both parts, giving de-DE and en-US.
    const context = await phoneContext(journey.browser, `${run.language}-${run.country.toUpperCase()}`, {
      fromOrigin: DEV_SERVER,
      toOrigin: journey.server.origin,
    });
    const page = await context.newPage();
    await signInThroughScreens(page, journey.app.origin, seller, texts[run.language]);
    return { seller, page };
  };

  for (const run of RUNS) {
    it(`${run.language}: the cart and the buyers shown once stay, marked as not current, and a retry reads them again`, async () => {
      const t: Dictionary = texts[run.language];
      const name = (step: string) => `${run.language}-${step}`;
      const { page } = await sellerWithFullCart(run);
      await openTab(page, 'cart');
      // Waiting for the eighth row means the whole cart is shown; the first row alone could appear
      // earlier. This read has to succeed before the cut, or there would be no rows to keep.
      await cartRows(page)
        .nth(CART_SIZE - 1)
        .waitFor();
      await openTab(page, 'user');
      await partnerRows(page).first().waitFor();
      // Counted while the server answers, as the measure for the later checks that no buyer
      // disappeared.
      const buyers = await partnerRows(page).count();

      await stopServer(page);
      // Without the reload flag, entering the cart re-reads only the codes on the phone: nothing fails.
      await openTab(page, 'cart');
      // count() does not wait for anything, so it depends on openTab having let the screen settle.
      assert.equal(await cartRows(page).count(), CART_SIZE);
      assert.equal(await cartScreen(page).locator('app-not-current-line').count(), 0);
      await openTab(page, 'user');
      await accountScreen(page).locator('app-not-current-line').waitFor();
      assert.equal(await partnerRows(page).count(), buyers);
      assert.equal(await accountScreen(page).locator('app-load-failure').count(), 0);
      await expectNotCurrent(accountScreen(page), t);
      await checkScreen(page, name('1-buyers-not-current'));

      // Choosing a buyer makes the cart read anew on its next entry, whatever the server answers.
      await partnerRows(page).first().locator('ion-checkbox').click();
      // The choice may bring up an overlay of its own, which has to be gone before the next tab is
      // pressed.
      await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
      await openTab(page, 'cart');
      await cartScreen(page).locator('app-not-current-line').waitFor();
      assert.equal(await cartRows(page).count(), CART_SIZE);
      // Rows kept from the earlier read must not give way to the message for an empty cart.
      assert.equal(await cartScreen(page).locator('.empty-state').count(), 0);
      await expectNotCurrent(cartScreen(page), t);
      await checkScreen(page, name('2-cart-not-current'));

      await startServer(page);
      await cartScreen(page).locator('app-not-current-line .retry-button').click();
      await cartScreen(page).locator('app-not-current-line').waitFor({ state: 'detached' });
      assert.equal(await cartRows(page).count(), CART_SIZE);
      await openTab(page, 'user');
      // Entering the tab starts a new read, and the line goes away once that succeeds, so its
      // removal is waited for before counting.
      await accountScreen(page).locator('app-not-current-line').waitFor({ state: 'detached' });
      assert.equal(await partnerRows(page).count(), buyers);
      await page.context().close();
    });

    it(`${run.language}: a new app run with the server down tells why the cart and the buyers could not be read, and a retry shows them`, async () => {
      const t: Dictionary = texts[run.language];
      const name = (step: string) => `${run.language}-${step}`;
      const { page } = await sellerWithFullCart(run);

      // Placed after the sign-in, which needs the server, and before the reload. Routes set on a
      // page outlast a reload, so the new run meets the refused connection from its first request.
      await stopServer(page);
      // The signed-in seller is kept on the phone, so the app opens on the tabs without the server.
      await page.reload();
      await page.locator('page-input').getByText(t['INPUT_SUBHEADER_TITLE']).waitFor();
      await openTab(page, 'user');
      await accountScreen(page).locator('app-load-failure').waitFor();
      // Rows from before the reload must not show up again; the buyers have not been read in this
      // run.
      assert.equal(await partnerRows(page).count(), 0);
      await expectFailure(accountScreen(page), t, 'USER_PROFILE_MESSAGE_LOAD-FAILED');
      await checkScreen(page, name('3-buyers-failed'));

      await openTab(page, 'cart');
      await cartScreen(page).locator('app-load-failure').waitFor();
      // A cart that could not be read must not look like an empty one.
      assert.equal(await cartScreen(page).locator('.empty-state').count(), 0);
      assert.equal(await cartRows(page).count(), 0);
      await expectFailure(cartScreen(page), t, 'BARCODE_MESSAGE_LOAD-FAILED');
      await checkScreen(page, name('4-cart-failed'));

      await startServer(page);
      await cartScreen(page).locator('app-load-failure .retry-button').click();
      await cartRows(page)
        .nth(CART_SIZE - 1)
        .waitFor();
      // After a successful retry neither message may remain, because the rows now come from a
      // fresh read.
      assert.equal(await cartScreen(page).locator('app-load-failure').count(), 0);
      assert.equal(await cartScreen(page).locator('app-not-current-line').count(), 0);
      await checkScreen(page, name('5-cart-after-retry'));
      // Each entry of the account screen reads the buyers anew.
      await openTab(page, 'user');
      await partnerRows(page).first().waitFor();
      assert.equal(await accountScreen(page).locator('app-load-failure').count(), 0);
      await page.context().close();
    });
  }
});
