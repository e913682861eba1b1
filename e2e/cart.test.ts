/*
 * Drives the selling cart screen in the browser and compares what it shows with what the reference
 * server holds for the seller. Each test signs up a new seller, fills the server's cart or the
 * phone's local barcode list, and then works through paging, search, transfer, clearing or the way
 * to the web site. Catalog products are dealt out from one running counter, so no two tests share
 * any. Local entries are written after sign-in and before the cart tab is opened. The transfer
 * tests also start a sampler in the page before the tap, because the progress texts pass too
 * quickly to be checked one by one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { writeStoreEntries } from './support/app-store';
import { phoneContext } from './support/browser';
import { suiteJourney } from './support/journey';
import {
  cartOffers,
  putIntoCart,
  catalog,
  signInThroughScreens,
  signUpSeller,
  texts,
  type CatalogEntry,
  type Country,
  type Dictionary,
  type Seller,
} from './support/reference-api';
import { saveAndCheckScreen } from './support/screen-check';

const SHOTS = fileURLToPath(new URL('./.out/cart/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
/** Valid EAN-13 codes that the catalog does not hold. */
const UNKNOWN_EAN = '4006381333931';

type Language = 'de' | 'en';

// What the tests leave in the page to watch the overlay.
declare global {
  interface Window {
    overlaySamples?: { shown: boolean; text: string }[];
  }
}

// Catalog products that no other journey of this file uses, handed out in turn.
let nextCatalogEntry = 0;
/**
 * Each call moves the counter on: the first test gets entries 0 to 64, the next one 65 to 70, and
 * so on. A full run uses 378 products. Past the end of the catalog, slice returns fewer entries
 * without complaint, so the length is checked here rather than showing up later as a wrong row
 * count.
 */
function takeCatalogEntries(count: number): CatalogEntry[] {
  const entries = catalog.slice(nextCatalogEntry, nextCatalogEntry + count);
  nextCatalogEntry += count;
  assert.equal(entries.length, count, 'the catalog holds enough products');
  return entries;
}

const checkScreen = (page: Page, name: string) => saveAndCheckScreen(page, `${SHOTS}${name}.png`, name);

const cartScreen = (page: Page) => page.locator('page-barcode');

/** Samples, at every change of the page and every 20 ms, whether the loading overlay shows and what it says. */
async function watchOverlay(page: Page): Promise<void> {
  // A script text: the test's compiler would wrap a named function in a helper that the page lacks.
  await page.evaluate(`(() => {
    const samples = [];
    window.overlaySamples = samples;
    const sample = () => {
      const overlay = document.querySelector('ion-loading:not(.overlay-hidden)');
      samples.push({ shown: !!overlay, text: overlay?.querySelector('.loading-content')?.textContent?.trim() ?? '' });
    };
    new MutationObserver(sample).observe(document.body, { subtree: true, childList: true, characterData: true });
    setInterval(sample, 20);
  })()`);
}

/**
 * Returns a copy of the samples taken so far, or an empty list if watchOverlay has not run in this
 * document.
 */
const overlaySamples = (page: Page) => page.evaluate(() => window.overlaySamples ?? []);

/** The texts in the order in which they showed, each once. */
const distinct = (values: string[]): string[] => values.filter((value, index) => value !== values[index - 1]);

/** A local barcode entry as the input screen stores it for a code it could not place. */
function localEntry(externalId: string, timeCreatedInMs: number): Record<string, unknown> {
  return { externalId, status: 0, timeCreatedInMs };
}

describe('the selling cart screen against the reference server', () => {
  const journey = suiteJourney({ shots: SHOTS });

  // Sorted, because the tests care about which products are in the cart and not about their order;
  // the expected codes are sorted the same way.
  const cartCodes = async (seller: Seller): Promise<string[]> =>
    (await cartOffers(journey.server, seller)).map((offer) => offer.product.externalId).sort();

  const newSeller = (country: Country): Promise<Seller> => signUpSeller(journey.server, country);

  /** The app in the given language, the seller signed in on its screens. */
  const signedInApp = async (seller: Seller, language: Language): Promise<Page> => {
    // The device's language picks the app's, its region the country.
    const context = await phoneContext(journey.browser, `${language}-${seller.country.toUpperCase()}`, {
      fromOrigin: DEV_SERVER,
      toOrigin: journey.server.origin,
    });
    const page = await context.newPage();
    await signInThroughScreens(page, journey.app.origin, seller, texts[language]);
    return page;
  };

  const openCartTab = async (page: Page): Promise<void> => {
    await page.locator('ion-tab-button[tab=cart]').click();
    // Detached also holds while no overlay has appeared yet, so this alone does not prove that the
    // rows are drawn. Waiting for a row by its index does.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  };

  // The store key joins code and seller uuid, which keeps the lists of several sellers apart on
  // one phone. Each entry is dated one second before the one ahead of it, so the given order runs
  // from newest to oldest and no two creation times are equal.
  const keepOnPhone = async (page: Page, seller: Seller, codes: string[]): Promise<void> => {
    const now = Date.now();
    await writeStoreEntries(
      page,
      Object.fromEntries(codes.map((code, index) => [`${code}_${seller.uuid}`, localEntry(code, now - index * 1000)])),
    );
  };

  const cartRows = (page: Page) => cartScreen(page).locator('.cart-row');
  const barcodeRows = (page: Page) => cartScreen(page).locator('.barcode-row');

  // A duration of 0 jumps to the end without animation, which is enough to reach the paging
  // trigger.
  const scrollToEnd = (page: Page) =>
    cartScreen(page)
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );

  it('draws 65 offers as pages of 30: 30, 60, then 65 rows, and no paging trigger after the last', async () => {
    const seller = await newSeller('de');
    await putIntoCart(journey.server, seller, takeCatalogEntries(65));
    const page = await signedInApp(seller, 'de');
    const t: Dictionary = texts.de;
    await openCartTab(page);
    // Indexes start at 0, so nth(29) is the 30th row. Waiting for it proves that at least 30 rows
    // are there, and the count after it that there are no more. The later steps work the same way
    // with 59 and 64.
    await cartRows(page).nth(29).waitFor();
    assert.equal(await cartRows(page).count(), 30);
    assert.equal(
      (await cartScreen(page).locator('.list-header').textContent())?.trim(),
      t['BARCODE_SUBHEADER_TITLE-2'],
    );
    await checkScreen(page, 'de-1-cart-first-page');

    await scrollToEnd(page);
    await cartRows(page).nth(59).waitFor();
    assert.equal(await cartRows(page).count(), 60);
    await scrollToEnd(page);
    await cartRows(page).nth(64).waitFor();
    assert.equal(await cartRows(page).count(), 65);
    // After 30 + 30 + 5 rows nothing is left to load, so the trigger itself must leave the DOM.
    await cartScreen(page).locator('ion-infinite-scroll').waitFor({ state: 'detached' });
    await checkScreen(page, 'de-2-cart-all-rows');
    await page.context().close();
  });

  it('finds upper-case names and codes by a lower-case term, in the barcode list and in the cart list', async () => {
    const seller = await newSeller('us');
    const books = takeCatalogEntries(6);
    await putIntoCart(journey.server, seller, books);
    const page = await signedInApp(seller, 'en');
    const t = texts.en;
    await keepOnPhone(page, seller, ['ABC123X', 'ZZ-9']);
    // This entry can match only by its name, because its code X77 does not contain the term. With
    // ABC123X matching by code and ZZ-9 not at all, the search for "abc" must leave two of the
    // three rows.
    await writeStoreEntries(page, {
      [`X77_${seller.uuid}`]: { ...localEntry('X77', Date.now() - 5000), name: 'The ABC Reader', status: 3 },
    });
    await openCartTab(page);
    await barcodeRows(page).nth(2).waitFor();

    const search = cartScreen(page).locator('ion-searchbar input');
    await search.fill('abc');
    await page.waitForFunction(() => document.querySelectorAll('page-barcode .barcode-row').length === 2);
    // The order counts here: ABC123X was created about five seconds after X77 and comes first.
    assert.deepEqual(await barcodeRows(page).locator('.barcode').allInnerTexts(), ['ABC123X', 'X77']);
    await checkScreen(page, 'en-1-barcode-search');

    // Remove asks first; Yes deletes every entry, also the one the search hides, and the screen switches to the cart.
    await cartScreen(page).locator('.delete-button').click();
    const question = page.locator('ion-alert');
    await question.waitFor();
    assert.equal(await question.locator('.alert-message').innerText(), t['BARCODE_ALERT_MESSAGE_DELETE-ALL-BARCODES']);
    await checkScreen(page, 'en-1a-remove-question');
    await question.getByText(t['BARCODE_BUTTON_ALERT_TITLE_REMOVE-TRANSFERRED']).click();
    // Index 5 is the last of the seller's six books, so the whole cart is drawn before the barcode
    // rows are counted.
    await cartRows(page).nth(5).waitFor();
    assert.equal(await barcodeRows(page).count(), 0);

    // Picks a capitalised word of at least four letters, so that the lower-case term really
    // differs from the text on the screen. From "The Old Garden" it would take "Garden", as "The"
    // and "Old" are too short. A name without such a word is used whole.
    const word = books[0].name.split(' ').find((part) => /^[A-Z][a-z]{3,}$/.test(part)) ?? books[0].name;
    const term = word.toLowerCase();
    await search.fill('');
    await search.fill(term);
    // Counted from the data, since the chosen word may occur in more than one of the six names.
    const expected = books.filter((book) => book.name.toLowerCase().includes(term)).length;
    await page.waitForFunction(
      (count) => document.querySelectorAll('page-barcode .cart-row').length === count,
      expected,
    );
    for (const name of await cartRows(page).locator('.name').allInnerTexts()) {
      assert.ok(name.toLowerCase().includes(term), `${name} holds ${term}`);
    }
    assert.ok(await cartRows(page).locator('.name').getByText(word).first().isVisible());
    await checkScreen(page, 'en-2-cart-search');

    // Six trailing digits show that a code is also found by a part that is not its beginning.
    await search.fill(books[1].externalId.slice(-6));
    // The codes of all rows are joined with commas, so the result equals the single expected code
    // only when exactly that one row is left.
    await page.waitForFunction(
      (code) =>
        [...document.querySelectorAll('page-barcode .cart-row .barcode')]
          .map((row) => row.textContent?.trim())
          .join() === code,
      books[1].externalId,
    );
    // The footer keeps counting the whole cart, whatever the search shows.
    assert.deepEqual(
      (await cartScreen(page).locator('ion-footer ion-button').allTextContents()).map((text) => text.trim()),
      [t['BARCODE_BUTTON_TITLE_SELL_NOW']],
    );
    assert.equal(
      (await cartScreen(page).locator('ion-footer .item-count').textContent())?.trim(),
      t['BARCODE_LABEL_ITEM-COUNT_OTHER'].replace('{{NUMBER_ITEMS}}', String(books.length)),
    );
    await page.context().close();
  });

  it('transfers three entries of which the server knows two, then deleting the last one shows the cart', async () => {
    const seller = await newSeller('de');
    const known = takeCatalogEntries(2);
    const page = await signedInApp(seller, 'de');
    const t = texts.de;
    // The unknown code sits in the middle, so the transfer has to carry on past a failure to bring
    // the third entry into the cart.
    await keepOnPhone(page, seller, [known[0].externalId, UNKNOWN_EAN, known[1].externalId]);
    await openCartTab(page);
    await barcodeRows(page).nth(2).waitFor();
    assert.deepEqual(
      (await cartScreen(page).locator('ion-footer ion-button').allTextContents()).map((text) => text.trim()),
      [t['BARCODE_BUTTON_TITLE_TRANSFER'], t['BARCODE_BUTTON_TITLE_DELETE']],
    );
    await checkScreen(page, 'de-3-barcode-list');

    // The cart adds answer 400 ms apart, so that each step of the progress stays long enough to be seen.
    let adds = 0;
    // The counter goes up before the wait, so three requests sent together are answered after
    // about 400, 800 and 1200 ms. Only the cart address itself matches, not the paths below it.
    // fallback hands the request on to the handlers registered earlier, whereas continue would
    // skip them.
    await page.route(`${DEV_SERVER}/de/api/users/${seller.uuid}/cart`, async (route) => {
      adds += 1;
      await new Promise((resolve) => setTimeout(resolve, 400 * adds));
      await route.fallback();
    });
    // Has to start before the tap, or the first progress text could be missed.
    await watchOverlay(page);
    await cartScreen(page).locator('.transfer-button').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    const progress = (done: number) =>
      t['LOADING_SPINNER_MESSAGE_TRANSFER-PRODUCTS']
        .replace('{{NUMBER_TRANSFERRED}}', String(done))
        .replace('{{NUMBER_TOTAL}}', '3');
    const texts3 = distinct((await overlaySamples(page)).filter((sample) => sample.shown).map((sample) => sample.text));
    // The progress counts entries that are done, whether they succeeded or not: it reaches 3 of 3
    // although only two products arrive in the cart.
    assert.deepEqual(texts3, [progress(1), progress(2), progress(3)]);
    assert.equal(
      await alert.locator('.alert-message').innerText(),
      t['BARCODE_ALERT_MESSAGE_TRANFER-WITH-ERRORS'].replace('{{NUMBER_OF_FAILED}}', '1'),
    );
    await checkScreen(page, 'de-4-transfer-alert');
    await alert.getByText(t['BARCODE_BUTTON_ALERT_TITLE_OK']).click();
    await alert.waitFor({ state: 'detached' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('page-barcode .barcode-row').length === 1);
    assert.equal(await barcodeRows(page).locator('.barcode').innerText(), UNKNOWN_EAN);
    assert.equal(
      await barcodeRows(page).locator('.status').innerText(),
      t['BARCODE_LABEL_ERROR_STATUS_MESSAGE_INVALID'],
    );
    assert.deepEqual(await cartCodes(seller), known.map((entry) => entry.externalId).sort());
    // The hits are not filtered by seller, so another failed transfer among them would add a
    // second label and break the comparison below.
    const events = (await journey.server.hits()).filter(
      (hit) => hit.type === 'event' && hit.action === 'transferredWithErrors',
    );
    assert.deepEqual(
      events.map((hit) => hit.type === 'event' && hit.label),
      ['1'],
    );
    await checkScreen(page, 'de-5-invalid-entry-left');

    // The row opens its buttons when tapped, as when swiped.
    await barcodeRows(page).locator('ion-item').click();
    await barcodeRows(page).getByText(t['BARCODE_LIST_ITEM_BUTTON_DELETE']).click();
    // With no local entry left the screen changes to the cart by itself, showing the two products
    // transferred before.
    await cartRows(page).nth(1).waitFor();
    assert.equal(await barcodeRows(page).count(), 0);
    await checkScreen(page, 'de-6-cart-after-last-entry');
    await page.context().close();
  });

  it('clearing the cart with No changes nothing, and with Yes empties it on the server', async () => {
    const seller = await newSeller('de');
    await putIntoCart(journey.server, seller, takeCatalogEntries(3));
    // Language and country are independent: this German seller gets an en-DE browser, so the texts
    // are English while the requests go to the German shop.
    const page = await signedInApp(seller, 'en');
    const t = texts.en;
    await openCartTab(page);
    await cartRows(page).nth(2).waitFor();

    const clear = cartScreen(page).locator('.clear-button');
    const alert = page.locator('ion-alert');
    await clear.click();
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').innerText(), t['BARCODE_ALERT_TITLE_CLEAR-CART-ATTENTION']);
    await checkScreen(page, 'en-3-clear-question');
    // Despite its key, this is the button that leaves the cart alone; the one clicked in the
    // second round clears it.
    await alert.getByText(t['BARCODE_BUTTON_ALERT_TITLE_CONTINUE']).click();
    await alert.waitFor({ state: 'detached' });
    // Nothing is meant to change, so there is no event to wait for. The pause gives an unwanted
    // clearing time to show up before the rows are counted.
    await page.waitForTimeout(300);
    assert.equal(await cartRows(page).count(), 3);
    assert.equal((await cartCodes(seller)).length, 3);

    await clear.click();
    await alert.waitFor();
    await alert.getByText(t['BARCODE_BUTTON_ALERT_TITLE_REMOVE-TRANSFERRED']).click();
    await cartScreen(page).locator('.empty-state').waitFor();
    assert.deepEqual(await cartCodes(seller), []);
    assert.equal(await cartScreen(page).locator('.empty-state p').innerText(), t['BARCODE_MESSAGE_EMPTY-LIST']);
    assert.equal(await cartScreen(page).locator('.clear-button').count(), 0);
    await checkScreen(page, 'en-4-empty-state');

    await cartScreen(page).locator('.empty-state ion-button').click();
    await page.locator('page-input').getByText(t['INPUT_SUBHEADER_TITLE']).waitFor({ state: 'visible' });
    await page.context().close();
  });

  for (const [country, language] of [
    ['us', 'en'],
    ['de', 'de'],
  ] as const) {
    it(`"Sell now" names the web site of the country (${country}, ${language})`, async () => {
      const seller = await newSeller(country);
      // A single product, so that the help must use the singular form of the item count.
      await putIntoCart(journey.server, seller, takeCatalogEntries(1));
      const page = await signedInApp(seller, language);
      const t = texts[language];
      await openCartTab(page);
      await cartScreen(page).locator('.sell-now-button').click();
      const help = page.locator('ion-modal page-howto');
      // Built from the address the app itself is set up with, not from the reference server's
      // origin to which the context redirects its requests.
      const address = `${DEV_SERVER}/${country}`;
      await help.getByText(t['BARCODE_HELP_DESCRIPTION-2'].replace('{{SERVER_URL}}', address)).waitFor();
      assert.equal(await help.locator('.item-count').innerText(), t['BARCODE_LABEL_ITEM-COUNT_ONE']);
      await checkScreen(page, `${language}-5-sell-now-${country}`);
      // The address opens the country's cart page in a tab of its own, and the help stays.
      const [site] = await Promise.all([page.context().waitForEvent('page'), help.locator('a.site-link').click()]);
      await site.waitForLoadState();
      assert.equal(site.url(), `${address}/cart.html`);
      // A null opener means that the opened site has no handle on the app's window.
      assert.equal(await site.evaluate(() => window.opener), null);
      await site.close();
      await help.getByText(t['BARCODE_HELP_TITLE_BUTTON']).click();
      await help.waitFor({ state: 'detached' });
      await page.context().close();
    });
  }

  it('transfers 300 entries with the progress shown throughout, and all 300 end in the cart', async () => {
    const seller = await newSeller('de');
    const entries = takeCatalogEntries(300);
    const page = await signedInApp(seller, 'en');
    const t = texts.en;
    await keepOnPhone(
      page,
      seller,
      entries.map((entry) => entry.externalId),
    );
    await openCartTab(page);
    // Unlike the cart, the barcode list is not paged: the 300th row is expected without any
    // scrolling. Attached asks only that it exists in the DOM.
    await barcodeRows(page).nth(299).waitFor({ state: 'attached' });

    await watchOverlay(page);
    const started = Date.now();
    await cartScreen(page).locator('.transfer-button').click();
    // Only the first cart page of 30 rows is awaited here; that all 300 products arrived is
    // checked on the server further down. The limit of two minutes leaves room for the 300 adds.
    await cartRows(page).nth(29).waitFor({ timeout: 120_000 });
    console.log(`transfer of 300 entries, from the tap to the cart list: ${Date.now() - started} ms`);

    const samples = await overlaySamples(page);
    // findIndex gives -1 when nothing matches. The check on first and end therefore also fails
    // when the overlay never showed or the text for 300 of 300 never came.
    const first = samples.findIndex((sample) => sample.shown);
    const last = t['LOADING_SPINNER_MESSAGE_TRANSFER-PRODUCTS']
      .replace('{{NUMBER_TRANSFERRED}}', '300')
      .replace('{{NUMBER_TOTAL}}', '300');
    const end = samples.findIndex((sample) => sample.text === last);
    assert.ok(first >= 0 && end > first, 'the progress showed and reached 300 of 300');
    assert.ok(
      samples.slice(first, end + 1).every((sample) => sample.shown),
      'the progress stayed visible from the start of the transfer to its end',
    );
    // Every code comes from the catalog, so there is no failure to report and the transfer ends
    // without a question.
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.deepEqual(await cartCodes(seller), entries.map((entry) => entry.externalId).sort());
    assert.equal(await barcodeRows(page).count(), 0);
    await checkScreen(page, 'en-6-after-300');
    await page.context().close();
  });
});
