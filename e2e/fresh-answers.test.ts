/*
 * Checks through the app's screens that answers follow the server's present state, once in German
 * and once in English. The first test changes the seller's preferred partners through the API
 * while the app stays open, then types the same book again and compares the price rows with the
 * offers of the newly chosen partner. The second submits a wrong password until the server answers
 * 429 and compares the toast with the wait named in that response. Seller and page are made afresh
 * in each test, while server, browser and app come from the one journey of the language.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { getApiForUrl } from 'verkora-api';
import { phoneContext } from './support/browser';
import { suiteJourney } from './support/journey';
import { priceRowsIn } from './support/price-rows';
import {
  books,
  expectedRows,
  offersFor,
  signInThroughScreens,
  signUpSeller,
  texts,
  type Dictionary,
  type Seller,
  type ServerOffer,
} from './support/reference-api';
import { saveAndCheckScreen } from './support/screen-check';

/**
 * Ends in a slash, because the picture names are appended by plain concatenation.
 */
const SHOTS = fileURLToPath(new URL('./.out/fresh-answers/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
/** Far more than the free failures of one client before the server makes it wait. */
const MOST_SIGN_IN_TRIES = 10;

interface Run {
  language: keyof typeof texts;
  locale: string;
  country: 'de' | 'us';
  currency: 'EUR' | 'USD';
  /** How the dictionary's wait reads for a number of seconds. */
  seconds: (count: number) => string;
}
const RUNS: Run[] = [
  {
    language: 'de',
    locale: 'de-DE',
    country: 'de',
    currency: 'EUR',
    // 1 gives "1 Sekunde", 30 gives "30 Sekunden".
    seconds: (count) => `${count} ${count === 1 ? 'Sekunde' : 'Sekunden'}`,
  },
  {
    language: 'en',
    locale: 'en-US',
    country: 'us',
    currency: 'USD',
    seconds: (count) => `${count} ${count === 1 ? 'second' : 'seconds'}`,
  },
];

async function typeBook(page: Page, externalId: string): Promise<void> {
  // Listening starts before Enter is pressed, or a quick answer could pass unseen and the wait
  // would run into its timeout.
  const offersAnswered = page.waitForResponse((response) => response.url().endsWith('/offers'));
  const field = page.locator('page-input ion-input.barcode-field input');
  await field.fill(externalId);
  await field.press('Enter');
  await offersAnswered;
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

/** The seller's other phone, signed in with the same account. */
async function otherPhone(origin: string, seller: Seller) {
  const api = getApiForUrl(`${origin}/${seller.country}`);
  await api.setApiAuth(seller.email, seller.password);
  return api;
}

// Each language has a server of its own: the sign-in throttle counts every try of the one client address.
for (const run of RUNS) {
  describe(`${run.language}: answers as they are now`, () => {
    const journey = suiteJourney({ shots: SHOTS });
    const t: Dictionary = texts[run.language];

    const newPage = async (): Promise<Page> => {
      const context = await phoneContext(journey.browser, run.locale, {
        fromOrigin: DEV_SERVER,
        toOrigin: journey.server.origin,
      });
      return context.newPage();
    };

    /** A book that two active partners buy, and those two offers. */
    async function bookWithTwoBuyers(
      seller: Seller,
    ): Promise<{ externalId: string; first: ServerOffer; second: ServerOffer }> {
      // Takes the first book with two offers above zero: prices 0, 3 and 2 give the offers at 3
      // and 2, in the order of the server's answer. A book with a single priced offer is passed
      // over.
      for (const book of books) {
        const priced = (await offersFor(journey.server, seller, book.externalId)).filter((offer) => offer.price > 0);
        if (priced.length >= 2) return { externalId: book.externalId, first: priced[0], second: priced[1] };
      }
      throw new Error('the catalog holds no book that two partners buy');
    }

    it('a buyer chosen on another phone counts at the next capture', async () => {
      const seller = await signUpSeller(journey.server, run.country);
      const { externalId, first, second } = await bookWithTwoBuyers(seller);
      const phone = await otherPhone(journey.server.origin, seller);
      // Set before the app signs in, so the first capture must already show this partner alone.
      await phone.userSells.partners.addPreferredPartners(seller.uuid, [first.partner.uuid]);

      const page = await newPage();
      await signInThroughScreens(page, journey.app.origin, seller, t);
      await typeBook(page, externalId);
      assert.deepEqual(await priceRowsIn(page.locator('page-input')), expectedRows([first], run.currency));

      // The swap goes through the API while the page stays open, without a reload or a new
      // sign-in.
      await phone.userSells.partners.deletePreferredPartners(seller.uuid, [first.partner.uuid]);
      await phone.userSells.partners.addPreferredPartners(seller.uuid, [second.partner.uuid]);
      // The same book again: typeBook waits for a new answer from /offers, so prices shown from
      // memory without a request would fail here.
      await typeBook(page, externalId);
      assert.deepEqual(
        await priceRowsIn(page.locator('page-input')),
        expectedRows([second], run.currency),
        'only the buyer chosen now',
      );
      await page.locator('ion-toast').last().waitFor({ state: 'detached', timeout: 5000 });
      await saveAndCheckScreen(page, `${SHOTS}${run.language}-1-prices-of-the-buyer-chosen-elsewhere.png`, 'prices');
      await page.context().close();
    });

    it('a sign-in that the server throttles says how long to wait', async () => {
      const seller = await signUpSeller(journey.server, run.country);
      const page = await newPage();
      await page.goto(journey.app.origin);
      await page.locator('page-howto').getByText(t['NAV_BUTTON_TITLE_CLOSE']).click();
      await page.locator('page-start').getByText(t['START_BUTTON_TITLE_SIGN-IN']).click();
      const signIn = page.locator('page-sign-in');
      await signIn.locator('ion-input[formcontrolname=email] input').fill(seller.email);
      // The email belongs to a real account, so the password alone is wrong and the server answers
      // 401 until it throttles.
      await signIn.locator('ion-input[formcontrolname=password] input').fill('not-the-password');

      let waitSeconds: number | undefined;
      for (let tries = 1; waitSeconds === undefined; tries += 1) {
        // Bounds the loop: after ten submits without a 429 the eleventh round fails here instead
        // of going on forever.
        assert.ok(tries <= MOST_SIGN_IN_TRIES, 'the server throttles the sign-in');
        const answer = page.waitForResponse((response) => response.url().endsWith('/api/auth/token'));
        await signIn.locator('ion-button[type=submit]').click();
        const response = await answer;
        if (response.status() === 429) {
          // A missing header gives NaN, which ends the loop too and then fails the integer check
          // below.
          waitSeconds = Number(response.headers()['retry-after']);
        } else {
          assert.equal(response.status(), 401);
          // Toasts of earlier tries may still be in the page, and waiting on several matches at
          // once would be an error, hence the last one.
          await page.locator('ion-toast').getByText(t['SIGNUP_ERROR_MESSAGE_WRONG-CREDENTIALS']).last().waitFor();
        }
        await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
      }

      // Whole seconds from 1 to 59 pass. The upper bound keeps the text in seconds, the one unit
      // that the run's wording covers.
      assert.ok(Number.isInteger(waitSeconds) && waitSeconds > 0 && waitSeconds < 60, `a wait of ${waitSeconds} s`);
      // With a header of 30 the English toast must read "30 seconds" at the placeholder. The exact
      // match below rejects any other count.
      const message = t['ERROR_HANDLER_MESSAGE_TOO-MANY-REQUESTS'].replace('{{WAIT}}', run.seconds(waitSeconds));
      await page.locator('ion-toast').getByText(message, { exact: true }).waitFor();
      await page.screenshot({ path: `${SHOTS}${run.language}-2-throttled-sign-in.png` });
      await saveAndCheckScreen(page, `${SHOTS}${run.language}-2-throttled-sign-in-checked.png`, 'throttled sign-in');
      await page.context().close();
    });
  });
}
