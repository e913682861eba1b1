/*
 * Checks the offer details screen against what the reference server answers for the same product:
 * opening it from a long cart, refreshing prices by pulling and by keyboard, and removing the
 * product with and without success. Each test signs up a seller, fills the cart directly on the
 * server and only then signs in on the app's screens. The cart list draws its rows in portions and
 * the app covers itself with loading overlays, so the helpers scroll and wait before anything is
 * read or tapped. The list's length after coming back is part of what is tested.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { phoneContext } from './support/browser';
import { priceRowsIn } from './support/price-rows';
import { suiteJourney } from './support/journey';
import {
  cartOffers,
  catalog,
  expectedRows,
  offersFor,
  putIntoCart,
  signInThroughScreens,
  signUpSeller,
  texts,
  type CatalogEntry,
  type Dictionary,
  type Seller,
} from './support/reference-api';
import { saveAndCheckScreen } from './support/screen-check';

const SHOTS = fileURLToPath(new URL('./.out/offer-details/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
const CART_SIZE = 75;
/** The 45th row of the cart list. */
const OPENED_ROW = 44;

type Language = 'de' | 'en';

const checkScreen = (page: Page, name: string) => saveAndCheckScreen(page, `${SHOTS}${name}.png`, name);

/**
 * These helpers return locators, which are looked up at each use, so they stay valid when a screen
 * is closed and opened again.
 */
const cartScreen = (page: Page) => page.locator('page-barcode');
const detailsScreen = (page: Page) => page.locator('page-offer-details');
const cartRows = (page: Page) => cartScreen(page).locator('.cart-row');

const priceRows = (page: Page) => priceRowsIn(detailsScreen(page));

/** Waits until no overlay of the app is showing: a closing one of the details screen and the cart's own may overlap. */
const overlayGone = (page: Page) => page.waitForFunction(() => document.querySelector('ion-loading') === null);

/** Waits until the cart list has exactly `count` rows: a reload may start a moment after the screen shows. */
async function cartRowsSettleAt(page: Page, count: number): Promise<void> {
  // Positions count from zero: for 45 rows this waits for position 44 to show, and the next step
  // for position 45 to be gone. The order matters, since a list that is still empty would pass the
  // second wait at once.
  await cartRows(page)
    .nth(count - 1)
    .waitFor();
  await cartRows(page).nth(count).waitFor({ state: 'detached' });
}

/** A fresh price query of the details screen, as it leaves the app. */
const freshQuery = (page: Page) =>
  page.waitForRequest(
    (request) =>
      request.url().endsWith('/offers') &&
      request.url().includes('/products/') &&
      request.postDataJSON()?.maxAgeOfOfferInMinutes === 0,
  );

describe('the offer details screen against the reference server', () => {
  const journey = suiteJourney({ shots: SHOTS });

  /** The first catalog products of the country for which some partner pays, or, with `paid` false, none does. */
  const catalogEntries = async (seller: Seller, count: number, paid: boolean): Promise<CatalogEntry[]> => {
    const found: CatalogEntry[] = [];
    for (const entry of catalog) {
      // Tested before the server is asked, so no further product is queried once enough are found.
      if (found.length === count) break;
      const offers = await offersFor(journey.server, seller, entry.externalId);
      // Products without any offers are skipped for both values of `paid`. Prices of 0 and 1.20
      // count as paid, and 0 and 0 as not paid.
      if (offers.length > 0 && offers.some((offer) => offer.price > 0) === paid) found.push(entry);
    }
    assert.equal(found.length, count, 'the catalog holds enough such products');
    return found;
  };

  /** The app in the given language, the seller signed in on its screens, on the cart tab. */
  const cartTabOpen = async (seller: Seller, language: Language): Promise<Page> => {
    // The device's language picks the app's, its region the country.
    const context = await phoneContext(journey.browser, `${language}-${seller.country.toUpperCase()}`, {
      fromOrigin: DEV_SERVER,
      toOrigin: journey.server.origin,
    });
    const page = await context.newPage();
    // The texts must match the language that the context's locale gives the app, because the
    // sign-in finds its buttons by them.
    await signInThroughScreens(page, journey.app.origin, seller, texts[language]);
    await page.locator('ion-tab-button[tab=cart]').click();
    await overlayGone(page);
    // Needs at least one product in the cart; with an empty one this wait would time out.
    await cartRows(page).first().waitFor();
    return page;
  };

  /** Taps a cart row, as many pages down as it takes, and waits for its prices. */
  const openRow = async (page: Page, index: number): Promise<void> => {
    // Scrolls until the wanted row is drawn. With 20 rows drawn and index 44 wanted, it scrolls to
    // the end, waits for position 20, which is the first row of the next portion, and counts
    // again. An index beyond the cart ends in a timeout.
    while ((await cartRows(page).count()) <= index) {
      const drawn = await cartRows(page).count();
      await cartScreen(page)
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      await cartRows(page).nth(drawn).waitFor();
    }
    await cartRows(page).nth(index).locator('ion-item').click();
    // The offers block marks the end of loading; reading prices before it shows could find none.
    await detailsScreen(page).locator('.offers').waitFor();
    await overlayGone(page);
  };

  // Waits for the details screen to leave the page as well as for the overlay, so that the cart
  // can be read and tapped straight afterwards.
  const goBack = async (page: Page): Promise<void> => {
    await detailsScreen(page).locator('ion-back-button').click();
    await detailsScreen(page).waitFor({ state: 'detached' });
    await overlayGone(page);
  };

  const headerText = (page: Page) => detailsScreen(page).locator('.product-header').innerText();
  const shownBarcode = async (page: Page) => (await detailsScreen(page).locator('.barcode').innerText()).trim();

  /** Pulls the list down with the pointer, far enough to refresh, as a finger would. */
  const pullDown = async (page: Page): Promise<void> => {
    // The box is null when the content is not visible, and the assertion turns that into a clear
    // failure.
    const box = await detailsScreen(page).locator('ion-content').boundingBox();
    assert.ok(box, 'the content is on screen');
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 25 pixels take the pointer 250 pixels down, from 40 to 290 below the top of the
    // content. The steps in between matter because the pull gesture follows movement, not just the
    // end point.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
    await page.mouse.up();
  };

  it('opens the 45th of 75 offers, refreshes by pulling, comes back to 45 rows, then removes it there', async () => {
    const seller = await signUpSeller(journey.server, 'de');
    await putIntoCart(journey.server, seller, catalog.slice(0, CART_SIZE));
    const t: Dictionary = texts.de;
    const page = await cartTabOpen(seller, 'de');

    await openRow(page, OPENED_ROW);
    // Read while the details are open: the cart list stays in the page underneath, so its row can
    // still be compared with the header.
    const openedName = (await cartRows(page).nth(OPENED_ROW).locator('.name').innerText()).trim();
    const externalId = await shownBarcode(page);
    // The product name is the first line of the header; the lines after it are left out of the
    // comparison.
    assert.equal((await headerText(page)).split('\n')[0], openedName);
    // The expected rows are built from a query made at this point, with the currency of the
    // seller's country: EUR here and USD in the other test.
    assert.deepEqual(await priceRows(page), expectedRows(await offersFor(journey.server, seller, externalId), 'EUR'));
    assert.match(await headerText(page), new RegExp(t['OFFER_DETAILS_TITLE_LAST-PRICE-QUERY']));
    await checkScreen(page, 'de-1-details');

    // Listening begins before the gesture, because the request may leave during it. The zero
    // maximum age in its body tells a forced refresh from a query that accepts stored offers.
    const pulled = freshQuery(page);
    await pullDown(page);
    await pulled;
    await detailsScreen(page).locator('.last-query strong').getByText('vor weniger als 1 Minute').waitFor();
    await overlayGone(page);
    assert.deepEqual(await priceRows(page), expectedRows(await offersFor(journey.server, seller, externalId), 'EUR'));
    await checkScreen(page, 'de-2-refreshed');

    await goBack(page);
    // Coming back must not fall back to the first portion or draw all 75: the list reaches exactly
    // as far as the opened row.
    await cartRowsSettleAt(page, OPENED_ROW + 1);
    await checkScreen(page, 'de-3-back-at-row-45');

    await openRow(page, OPENED_ROW);
    // Makes sure that the same product is open before it is deleted, since everything after this
    // looks for its code.
    assert.equal(await shownBarcode(page), externalId);
    await detailsScreen(page).locator('.delete-button').click();
    await detailsScreen(page).waitFor({ state: 'detached' });
    await cartRows(page).locator('.barcode').getByText(externalId).waitFor({ state: 'detached' });
    await overlayGone(page);
    // The reload still reaches the row that was opened, now held by the next product.
    await cartRowsSettleAt(page, OPENED_ROW + 1);
    const left = await cartOffers(journey.server, seller);
    // 74 of the 75 products remain, so the removal took one and no more.
    assert.equal(left.length, CART_SIZE - 1);
    assert.ok(!left.some((offer) => offer.product.externalId === externalId), 'the server no longer holds it');
    await checkScreen(page, 'de-4-removed');
    await page.context().close();
  });

  it('shows the no-offer block, refreshes from the keyboard, and stays open when the server refuses a removal', async () => {
    const seller = await signUpSeller(journey.server, 'us');
    // Three products in all: one that has offers but no paying partner, and two that some partner
    // pays for.
    const [unsold] = await catalogEntries(seller, 1, false);
    const sold = await catalogEntries(seller, 2, true);
    await putIntoCart(journey.server, seller, [unsold!, ...sold]);
    const t: Dictionary = texts.en;
    const page = await cartTabOpen(seller, 'en');

    // The list need not keep the order in which the products were put into the cart, so the row is
    // found by its code.
    const unsoldRow = (await cartRows(page).locator('.barcode').allInnerTexts())
      .map((code) => code.trim())
      .indexOf(unsold!.externalId);
    await openRow(page, unsoldRow);
    const noOffer = detailsScreen(page).locator('.no-offer');
    assert.equal((await noOffer.innerText()).trim(), `${t['INPUT_LABEL_TITLE_NO-OFFER']}.`);
    assert.equal(await detailsScreen(page).locator('.price-row').count(), 0);
    await checkScreen(page, 'en-1-no-offer');
    await goBack(page);

    // Just one of the three rows is unsold, so whichever of the first two it is not holds a
    // product with a price.
    await openRow(page, unsoldRow === 0 ? 1 : 0);
    const externalId = await shownBarcode(page);
    assert.deepEqual(await priceRows(page), expectedRows(await offersFor(journey.server, seller, externalId), 'USD'));
    const refresh = detailsScreen(page).locator('.refresh-button');
    // `:focus-within` also matches when the focus sits on an element inside the button, where
    // `:focus` on the outer element might not.
    const refreshFocused = () => refresh.evaluate((button) => button.matches(':focus-within'));
    // Looks before each press and stops as soon as the button has the focus; after ten presses it
    // gives up and the assertion below decides.
    for (let presses = 0; presses < 10 && !(await refreshFocused()); presses++) await page.keyboard.press('Tab');
    assert.ok(await refreshFocused(), 'Tab reaches the refresh button');
    assert.equal((await refresh.textContent())?.trim(), t['NAV_BUTTON_TITLE_UPDATE_PRICES']);
    await checkScreen(page, 'en-2-refresh-button-focused');
    const pressed = freshQuery(page);
    await page.keyboard.press('Enter');
    await pressed;
    await detailsScreen(page).locator('.last-query strong').getByText('less than a minute ago').waitFor();
    await overlayGone(page);

    // The server's answer without success, as it would come for a cart it could not change.
    const removal = `${DEV_SERVER}/us/api/users/${seller.uuid}/cart/remove`;
    // The browser's request is answered right here, so it never gets to the server. The status is
    // the default 200, which means the app has to notice the refusal from `result` in the body.
    await page
      .context()
      .route(removal, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 'FAILURE', payload: null }) }),
      );
    await detailsScreen(page).locator('.delete-button').click();
    await page.locator('ion-toast').getByText(t['ERROR_HANDLER_MESSAGE_ERROR-ON-SERVER']).waitFor();
    await overlayGone(page);
    assert.equal(await shownBarcode(page), externalId);
    // Asked from the test itself and not through the page, so the answer does not pass the route
    // set above.
    assert.ok(
      (await cartOffers(journey.server, seller)).some((offer) => offer.product.externalId === externalId),
      'the product is still in the cart on the server',
    );
    await checkScreen(page, 'en-3-removal-refused');

    // From here on the same button reaches the server again, which shows that the earlier refusal
    // left the screen usable.
    await page.context().unroute(removal);
    // The old error has to be gone first, so that the second removal starts from a screen without
    // it.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await detailsScreen(page).locator('.delete-button').click();
    await detailsScreen(page).waitFor({ state: 'detached' });
    await cartRows(page).locator('.barcode').getByText(externalId).waitFor({ state: 'detached' });
    await overlayGone(page);
    // Two of the three products are left, so the list must settle at two rows.
    await cartRowsSettleAt(page, 2);
    assert.ok(!(await cartOffers(journey.server, seller)).some((offer) => offer.product.externalId === externalId));
    await checkScreen(page, 'en-4-removed');
    await page.context().close();
  });
});
