/*
 * Drives the barcode input screen in a real browser against the reference server, with a fake
 * camera that shows one book's barcode. The book is chosen while the journey is being set up, and
 * the scanning tests compare screen, cart and requests with it. Sellers sign in through the
 * screens, codes are scanned or typed, and the outcome is checked on the page, in the app's local
 * store and in the hits the server recorded. Timings are taken inside the page, through marks left
 * on the window, and printed as a median with its range.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { readStoreEntry } from './support/app-store';
import { phoneContext } from './support/browser';
import { fakeCameraShowing } from './support/fake-camera';
import {
  books,
  cartOffers,
  expectedRows,
  offersFor,
  signInThroughScreens,
  signUpSeller,
  texts,
  type CatalogEntry,
  type Dictionary,
  type Seller,
  type ServerOffer,
} from './support/reference-api';
import { priceRowsIn } from './support/price-rows';
import { requestStarts } from './support/request-starts';
import { suiteJourney } from './support/journey';

// What the tests leave in the page to time and steer it.
declare global {
  interface Window {
    /**
     * One performance.now() value for each "playing" event, in the order of the scans.
     */
    scanMarks?: { frames: number[] };
    /**
     * Resolves to the milliseconds from submit to the price rows, and is replaced for each timed
     * book.
     */
    priceBlockTiming?: Promise<number>;
    /**
     * Scanner views added to the body and oscillator starts, counted from the moment the test
     * installs its hooks.
     */
    scanCounts?: { views: number; beeps: number };
  }
}

const SHOTS = fileURLToPath(new URL('./.out/input/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
/** A valid EAN-13 that the catalog does not hold. */
const UNKNOWN_EAN = '4006381333931';
/**
 * An upper limit: a catalog with fewer priced books is timed with those it has, but the summary
 * needs at least one.
 */
const TIMED_SUBMITS = 5;

/**
 * The null check is needed because typeof null is 'object' too. Arrays pass as well.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const inputScreen = (page: Page) => page.locator('page-input');

async function shot(page: Page, name: string): Promise<void> {
  // Let transitions settle so that the picture shows the screen at rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

const priceRows = (page: Page) => priceRowsIn(inputScreen(page));

/** The toast text of a code placed in the cart or in the barcode list. */
function placed(t: Dictionary, where: 'CART' | 'LIST', externalId: string): string {
  // The two keys differ in the place the toast names; both texts carry the same placeholder for
  // the code.
  const key =
    where === 'CART'
      ? 'INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-SELLING-CART'
      : 'INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-LIST';
  return t[key].replace('{{EXTERNAL_ID}}', externalId);
}

/** A toast that a newer one replaced may still be leaving while the newer one shows. */
async function everyToastGone(page: Page): Promise<void> {
  // Asks the page itself whether no toast is left, since a locator wait would fail while two
  // toasts overlap.
  await page.waitForFunction(() => document.querySelector('ion-toast') === null);
}

async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').getByText(text, { exact: true }).waitFor();
}

/**
 * Sorts a copy, so the caller's order stays. Five values give the one at index 2; of four values
 * it takes the upper of the middle two, also index 2. An empty list gives undefined.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const summary = (values: number[]): string =>
  `median ${median(values).toFixed(0)} ms, min ${Math.min(...values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms (n=${values.length})`;

describe('the barcode input screen against the reference server', () => {
  // These three are filled by chromiumArgs below, so the tests can read them only once the journey
  // has been set up.
  let germanSeller: Seller;
  let scannedBook: CatalogEntry;
  let scannedOffers: ServerOffer[];

  const journey = suiteJourney({
    shots: SHOTS,
    // The camera picture is part of the browser's launch arguments, so the seller and the book
    // must be settled before the browser starts. That is why this happens here and not in a test.
    chromiumArgs: async (server) => {
      germanSeller = await signUpSeller(server, 'de');
      // A book that at least two partners buy, so that the order of the prices shows.
      for (const book of books) {
        const offers = await offersFor(server, germanSeller, book.externalId);
        // Counts prices above zero: 0, 2 and 1 make two, which is enough. All offers are kept,
        // including those without a price.
        if (offers.filter((offer) => offer.price > 0).length >= 2) {
          scannedBook = book;
          scannedOffers = offers;
          break;
        }
      }
      assert.ok(scannedBook, 'the catalog holds a book with two prices');
      return (await fakeCameraShowing(scannedBook.externalId)).chromiumArgs;
    },
  });

  /** Opens the app with camera access and signs the seller in through the screens, up to the input screen. */
  const signedInApp = async (seller: Seller, locale: string, language: 'de' | 'en'): Promise<Page> => {
    const context = await phoneContext(journey.browser, locale, {
      fromOrigin: DEV_SERVER,
      toOrigin: journey.server.origin,
    });
    // Granted beforehand, because a permission prompt would leave the scanner waiting for an
    // answer that no test gives.
    await context.grantPermissions(['camera'], { origin: journey.app.origin });
    const page = await context.newPage();
    await signInThroughScreens(page, journey.app.origin, seller, texts[language]);
    return page;
  };

  // One entry for each cart offer, without removing duplicates, so the length also shows whether a
  // book was added twice.
  const cartProductUuids = async (seller: Seller): Promise<string[]> =>
    (await cartOffers(journey.server, seller)).map((offer) => offer.product.uuid);

  it('puts a scanned book into the cart with its toast and shows the partners’ prices, best first', async () => {
    const page = await signedInApp(germanSeller, 'de-DE', 'de');
    const t = texts.de;
    await shot(page, 'de-1-input');
    // When the camera's first frame shows and when the scanned code goes to the server, in the page's clock.
    await page.evaluate(() => {
      const marks = { frames: [] as number[] };
      window.scanMarks = marks;
      // Media events do not bubble, so the document hears "playing" only in the capture phase, the
      // reason for the last argument.
      document.addEventListener('playing', () => marks.frames.push(performance.now()), true);
    });

    const readMs: number[] = [];
    const scans = 3;
    for (let scan = 1; scan <= scans; scan += 1) {
      await inputScreen(page).locator('.scanner-button').click();
      // The toast's text is checked on the first scan alone; the later scans serve the timing.
      if (scan === 1) {
        await waitForToast(page, placed(t, 'CART', scannedBook.externalId));
      }
      let timing: { frame: number; lookup: number } | undefined;
      // Polls for up to 30 seconds, pausing 50 ms between looks, until both moments of this scan
      // are known.
      for (const until = Date.now() + 30000; !timing && Date.now() < until;) {
        const lookups = await requestStarts(page, `/api/products?externalId=${scannedBook.externalId}`);
        const frames = await page.evaluate(() => window.scanMarks?.frames ?? []);
        // Lists grow over the scans, so scan 2 needs two entries in both and takes index 1. This
        // pairing holds while each scan starts the video once and sends one lookup.
        if (lookups.length >= scan && frames.length >= scan)
          timing = { frame: frames[scan - 1], lookup: lookups[scan - 1] };
        else await page.waitForTimeout(50);
      }
      assert.ok(timing);
      readMs.push(timing.lookup - timing.frame);
      // The camera view and the loading overlay must be gone before the next round can click the
      // scanner button.
      await page.locator('.camera-scanner').waitFor({ state: 'detached' });
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      if (scan === 1) await shot(page, 'de-3-scanned-prices');
    }
    console.log(`first camera frame with the barcode → accepted read (lookup sent): ${summary(readMs)}`);
    // A value of zero or less would mean that a lookup was paired with a frame that came after it.
    assert.ok(
      readMs.every((ms) => ms > 0 && ms < 5000),
      `each read came within 5 s: ${readMs.join(', ')}`,
    );

    await everyToastGone(page);
    await shot(page, 'de-4-prices');
    const result = inputScreen(page).locator('.result');
    assert.equal(await result.locator('ion-list-header').innerText(), `${t['INPUT_LABEL_TITLE_PREVIOUS-SCAN']}:`);
    assert.equal(await result.locator('.product-name').innerText(), scannedBook.name);
    assert.equal(await result.locator('.barcode-line').innerText(), scannedBook.externalId);
    // The comparison includes the order of the rows, which is why the book needed two buyers.
    assert.deepEqual(await priceRows(page), expectedRows(scannedOffers, 'EUR'));
    // An image that failed to load has a natural width of 0.
    const logos = await result
      .locator('.price-row img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0));
    // The length is checked as well, because every() is true for an empty list.
    assert.ok(logos.length > 0 && logos.every(Boolean), 'every partner logo loaded');

    assert.ok(
      (await cartProductUuids(germanSeller)).includes(scannedOffers[0].product.uuid),
      'the book is in the cart',
    );
    // The local list keeps a code under its number and the seller's uuid joined by an underscore.
    // A book that went into the cart must have no entry there.
    assert.equal(
      await readStoreEntry(page, `${scannedBook.externalId}_${germanSeller.uuid}`),
      null,
      'not in the local list',
    );
    const hits = await journey.server.hits();
    assert.ok(hits.some((hit) => hit.type === 'event' && hit.action === 'scannedProductAtLeastOnce'));
    assert.ok(hits.some((hit) => hit.type === 'screen' && hit.name === 'Input Page'));
    await page.context().close();
  });

  it('keeps a typed unknown code in the barcode list, and shows the prices of typed books in dollars', async () => {
    const seller = await signUpSeller(journey.server, 'us');
    const page = await signedInApp(seller, 'en-US', 'en');
    const t = texts.en;
    const field = inputScreen(page).locator('ion-input.barcode-field input');

    await field.fill(UNKNOWN_EAN);
    await field.press('Enter');
    await waitForToast(page, placed(t, 'LIST', UNKNOWN_EAN));
    await shot(page, 'en-1-list-toast');
    const entry = await readStoreEntry(page, `${UNKNOWN_EAN}_${seller.uuid}`);
    assert.ok(isRecord(entry), 'the code is in the local barcode list');
    // Sorted, so that the order in which the app wrote the fields does not matter, while an extra
    // or missing field still fails.
    assert.deepEqual(Object.keys(entry).sort(), ['externalId', 'status', 'timeCreatedInMs']);
    assert.deepEqual([entry.externalId, entry.status, typeof entry.timeCreatedInMs], [UNKNOWN_EAN, 0, 'number']);
    // The field is emptied after a capture, ready for the next code.
    assert.equal(await field.inputValue(), '');
    assert.equal(
      await inputScreen(page).locator('.result').count(),
      0,
      'no prices for a code the server does not know',
    );

    // Submit → price block, timed in the page: from the form's submit to the rows of the typed book.
    const pricedBooks: { book: CatalogEntry; rows: string[] }[] = [];
    let unwantedBook: CatalogEntry | undefined;
    for (const book of books) {
      // Stops asking the server once five priced books and one without a buyer are found.
      if (pricedBooks.length === TIMED_SUBMITS && unwantedBook) break;
      const rows = expectedRows(await offersFor(journey.server, seller, book.externalId), 'USD');
      // The first book without rows is kept and later ones are ignored. Priced books beyond the
      // fifth are dropped while the search for an unwanted one goes on.
      if (rows.length === 0) unwantedBook ??= book;
      else if (pricedBooks.length < TIMED_SUBMITS) pricedBooks.push({ book, rows });
    }
    assert.ok(unwantedBook, 'the catalog holds a book that nobody buys');
    const priceBlockMs: number[] = [];
    for (const { book, rows } of pricedBooks) {
      await field.fill(book.externalId);
      // The hooks are installed before the click, so neither the submit nor a fast rendering can
      // be missed.
      await page.evaluate((name) => {
        const timing = new Promise<number>((resolve) => {
          // Stays NaN if no submit is seen, so the printed figures would show it instead of a
          // plausible time.
          let submittedAt = NaN;
          // The capture phase sets the clock before the form's own handlers run, and once removes
          // the listener after this book.
          document.addEventListener('submit', () => (submittedAt = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            const result = document.querySelector('page-input .result');
            // Rows of the previous book may still be on the screen, so the name must match as well
            // before the time is taken.
            if (
              result?.querySelector('.product-name')?.textContent?.trim() === name &&
              result.querySelector('.price-row')
            ) {
              observer.disconnect();
              resolve(performance.now() - submittedAt);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        });
        // Stored on the window and not returned: evaluate would wait for a returned promise, and
        // the click that settles it would never come.
        window.priceBlockTiming = timing;
      }, book.name);
      await inputScreen(page).locator('.add-button').click();
      // Here evaluate does wait for the promise and hands back its number.
      priceBlockMs.push(await page.evaluate(() => window.priceBlockTiming ?? NaN));
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      assert.deepEqual(await priceRows(page), rows, book.externalId);
    }
    console.log(`submit → price block: ${summary(priceBlockMs)}`);
    await everyToastGone(page);
    await shot(page, 'en-2-typed-prices');

    await field.fill(unwantedBook.externalId);
    await field.press('Enter');
    const result = inputScreen(page).locator('.result');
    // This element marks the finished answer for a book nobody buys; the checks after it would
    // otherwise read the previous result.
    await result.locator('.no-offer').waitFor();
    assert.equal(await result.locator('.product-name').innerText(), unwantedBook.name);
    assert.equal(await result.locator('.barcode-line').innerText(), unwantedBook.externalId);
    assert.equal(await result.locator('.no-offer').innerText(), `${t['INPUT_LABEL_TITLE_NO-OFFER']}.`);
    assert.equal(await result.locator('.price-row').count(), 0);
    await everyToastGone(page);
    await shot(page, 'en-3-no-offer');
    const hits = await journey.server.hits();
    assert.ok(hits.some((hit) => hit.type === 'event' && hit.action === 'addedProductAtLeastOnce'));

    // Coming back to the tab is entering the screen again.
    const inputViews = async () =>
      (await journey.server.hits()).filter((hit) => hit.type === 'screen' && hit.name === 'Input Page').length;
    // Earlier screens of this journey have already sent views, so the count is compared with this
    // starting value.
    const viewsBefore = await inputViews();
    await page.locator('ion-tab-button[tab=cart]').click();
    await page.locator('page-barcode').waitFor();
    await page.locator('ion-tab-button[tab=input]').click();
    const deadline = Date.now() + 5000;
    // Hits reach the server some time after the tab opens, so it is asked again every 200 ms for
    // up to five seconds. The exact count afterwards also catches a view sent twice.
    while ((await inputViews()) === viewsBefore && Date.now() < deadline) await page.waitForTimeout(200);
    assert.equal(await inputViews(), viewsBefore + 1, 'one more "Input Page" view');
    await page.context().close();
  });

  it('keeps the camera open while the price query is off, and takes a book held in view only once', async () => {
    const seller = await signUpSeller(journey.server, 'de');
    const page = await signedInApp(seller, 'de-DE', 'de');
    const t = texts.de;
    const lookups: string[] = [];
    // Registered before the camera opens, so that the very first lookup is counted.
    page.on('request', (request) => {
      if (request.url().includes('/api/products?externalId=')) lookups.push(request.url());
    });
    await page.evaluate(() => {
      const counts = { views: 0, beeps: 0 };
      window.scanCounts = counts;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            if (node instanceof HTMLElement && node.classList.contains('camera-scanner')) counts.views += 1;
          }
        }
      }).observe(document.body, { childList: true });
      const start = OscillatorNode.prototype.start;
      // Counts each start of an oscillator and then calls the original with the same receiver and
      // arguments, so the sound behaves as before.
      OscillatorNode.prototype.start = function (...args: Parameters<OscillatorNode['start']>) {
        counts.beeps += 1;
        return start.apply(this, args);
      };
    });
    const scannedEvents = async () =>
      (await journey.server.hits()).filter((hit) => hit.type === 'event' && hit.action === 'scannedProductAtLeastOnce')
        .length;
    // The server's hits cover the whole journey, including scans of other tests, so the difference
    // is what counts.
    const eventsBefore = await scannedEvents();

    await inputScreen(page).locator('ion-toggle').click();
    await shot(page, 'de-5-price-query-off');
    await inputScreen(page).locator('.scanner-button').click();
    const status = page.locator('.camera-scanner-status');
    const afterOne = t['INPUT_SCANNER_STATUS_LAST-CAPTURE']
      .replace('{{EXTERNAL_ID}}', scannedBook.externalId)
      .replace('{{NUMBER_CAPTURED}}', '1');
    // The exact text with a count of 1 shows that the first capture is complete before the holding
    // time starts.
    await status.getByText(afterOne, { exact: true }).waitFor();
    // The fake camera shows the book all along: held in view for six more seconds, it is not taken again.
    await page.waitForTimeout(6000);
    await shot(page, 'de-6-continuous-scanning');

    assert.equal(await status.innerText(), afterOne);
    assert.equal(await status.getAttribute('role'), 'status');
    // The lookup of the product is still sent with the price query off, but once.
    assert.equal(lookups.length, 1);
    // One view means the scanner was not closed and opened again in between; one beep means one
    // accepted read.
    assert.deepEqual(await page.evaluate(() => window.scanCounts), { views: 1, beeps: 1 });
    await page.locator('.camera-scanner-cancel').click();
    await page.locator('.camera-scanner').waitFor({ state: 'detached' });
    assert.equal(await inputScreen(page).locator('.result').count(), 0, 'no price query');
    // The seller is new, so the cart began empty and its length is the number of captures that
    // reached it.
    assert.equal((await cartProductUuids(seller)).length, 1);
    assert.equal((await scannedEvents()) - eventsBefore, 1);
    await page.context().close();
  });
});
