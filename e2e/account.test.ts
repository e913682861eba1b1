import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { readStoreEntry } from './support/app-store';
import { phoneContext } from './support/browser';
import { suiteJourney } from './support/journey';
import { priceRowsIn } from './support/price-rows';
import type { ReferenceServer } from './support/reference-server';
import { saveAndCheckScreen } from './support/screen-check';
import {
  apiAnswer,
  books,
  callApi,
  expectedRows,
  offersFor,
  signInFromStart,
  signInThroughScreens,
  signUpSeller,
  texts,
  type Dictionary,
  type Seller,
  type ServerOffer,
  type ServerPartner,
} from './support/reference-api';

const SHOTS = fileURLToPath(new URL('./.out/account/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
/** A valid EAN-13 that the catalog does not hold, so it stays in the seller's local barcode list. */
const UNKNOWN_EAN = '4006381333931';

interface Run {
  language: keyof typeof texts;
  locale: string;
  country: 'de' | 'us';
  currency: 'EUR' | 'USD';
}
const RUNS: Run[] = [
  { language: 'de', locale: 'de-DE', country: 'de', currency: 'EUR' },
  { language: 'en', locale: 'en-US', country: 'us', currency: 'USD' },
];

/** The screen's picture, and the checks that it can be used by keyboard and screen reader. */
async function checkScreen(page: Page, name: string): Promise<void> {
  // Toasts of earlier steps would hide the screen.
  await page.locator('ion-toast').last().waitFor({ state: 'detached', timeout: 5000 });
  await saveAndCheckScreen(page, `${SHOTS}${name}.png`, name);
}

/** Runs the action and waits for the answer to the request it makes, and for the overlay to have gone. */
async function answered(page: Page, isRequest: (url: string) => boolean, action: () => Promise<void>): Promise<void> {
  const answer = page.waitForResponse((response) => isRequest(response.url()));
  await action();
  await answer;
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

function openInputTab(page: Page): Promise<void> {
  return page.locator('ion-tab-button[tab=input]').click();
}

/** The cart screen's price for the product, as the seller reads it; entering it reads the cart anew. */
async function cartPriceShown(page: Page, productName: string): Promise<string> {
  await answered(
    page,
    (url) => url.endsWith('/cart/offers'),
    () => page.locator('ion-tab-button[tab=cart]').click(),
  );
  return page.locator('page-barcode .cart-row', { hasText: productName }).locator('.price').innerText();
}

/** Entering the account screen reads the enabled partners last. */
function openAccountTab(page: Page): Promise<void> {
  return answered(
    page,
    (url) => url.endsWith('/api/partners'),
    () => page.locator('ion-tab-button[tab=user]').click(),
  );
}

/** The account screen's partner rows, as the seller reads them. */
function partnerRows(account: Locator): Promise<{ name: string; checked: boolean; unavailable: boolean }[]> {
  return account.locator('.partner-row').evaluateAll((rows) =>
    rows.map((row) => ({
      name: row.querySelector('.partner-name')?.textContent?.trim() ?? '',
      checked: (row.querySelector('ion-checkbox') as unknown as { checked: boolean } | null)?.checked ?? false,
      unavailable: row.classList.contains('unavailable'),
    })),
  );
}

/** Ticks or clears a partner's box with a tap, or from the keyboard as a screen-reader user would. */
function tapPartner(page: Page, account: Locator, name: string, by: 'touch' | 'keyboard' = 'touch'): Promise<void> {
  const box = account.locator('.partner-row', { hasText: name }).locator('ion-checkbox');
  return answered(
    page,
    (url) => url.includes('/preferred-partners'),
    async () => {
      if (by === 'touch') return box.click();
      await box.focus();
      await page.keyboard.press('Space');
    },
  );
}

async function typeBarcode(page: Page, externalId: string): Promise<void> {
  const field = page.locator('page-input ion-input.barcode-field input');
  await field.fill(externalId);
  await field.press('Enter');
}

/** Types a catalog code and waits for its prices. */
function typeBook(page: Page, externalId: string): Promise<void> {
  return answered(
    page,
    (url) => url.endsWith('/offers'),
    () => typeBarcode(page, externalId),
  );
}

/** Types a code that the server does not know and waits until it is in the seller's local list. */
async function typeUnknownCode(page: Page, seller: Seller): Promise<void> {
  await typeBarcode(page, UNKNOWN_EAN);
  const deadline = Date.now() + 5000;
  while (!(await readStoreEntry(page, `${UNKNOWN_EAN}_${seller.uuid}`))) {
    assert.ok(Date.now() < deadline, 'the unknown code reaches the local list');
    await page.waitForTimeout(100);
  }
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

const preferredPartnerUuids = async (server: ReferenceServer, seller: Seller): Promise<string[]> =>
  (
    await callApi<{ partner: ServerPartner }[]>(server, seller.country, `/users/${seller.uuid}/preferred-partners`, {
      token: seller.token,
    })
  ).map((entry) => entry.partner.uuid);

/** The cart's offers as the cart screen asks for them: with the partners the server names for the seller. */
async function cartOffersForChoice(server: ReferenceServer, seller: Seller): Promise<ServerOffer[]> {
  const partners = await callApi<ServerPartner[]>(server, seller.country, `/users/${seller.uuid}/partners`, {
    token: seller.token,
  });
  return callApi<ServerOffer[]>(server, seller.country, `/users/${seller.uuid}/cart/offers`, {
    token: seller.token,
    body: {
      partnerUuids: partners.map((partner) => partner.uuid),
      maxNumberOfPartnersToConsider: -1,
      considerDealLimitations: false,
    },
  });
}

async function expectProfile(account: Locator, seller: Seller, t: Dictionary): Promise<void> {
  assert.equal(await account.locator('ion-input.email input').inputValue(), seller.email);
  assert.equal(await account.locator('ion-input.nickname input').inputValue(), seller.nickname);
  assert.equal(
    await account.locator('ion-input.country input').inputValue(),
    t[`START_SELECT_OPTION_COUNTRY-${seller.country.toUpperCase()}`],
  );
  assert.equal(
    await account.locator('ion-input.currency input').inputValue(),
    seller.country === 'us' ? 'USD ($)' : 'EUR (€)',
  );
}

/** The token that the app's client keeps for the country, read where the app keeps it. */
function storedToken(page: Page, country: string): Promise<string | null> {
  return page.evaluate((key) => {
    const stored = localStorage.getItem(key);
    return stored ? (JSON.parse(stored) as { token: string }).token : null;
  }, `verkora-token:${DEV_SERVER}/${country}`);
}

describe('the account screen against the reference server', () => {
  const journey = suiteJourney({ shots: SHOTS });

  /** A book that two active partners buy, the seller's choice being the one that pays less. */
  async function bookWithTwoBuyers(seller: Seller) {
    for (const book of books) {
      const offers = await offersFor(journey.server, seller, book.externalId);
      const priced = offers.filter((offer) => offer.price > 0).sort((a, b) => a.price - b.price);
      if (priced.length >= 2) return { externalId: book.externalId, offers, chosen: priced[0], other: priced[1] };
    }
    throw new Error('the catalog holds no book that two partners buy');
  }

  for (const run of RUNS) {
    it(`${run.language}: one preferred buyer limits the prices, clearing it brings all back, sign-out ends the session and the next seller sees only their own`, async () => {
      const t: Dictionary = texts[run.language];
      const first = await signUpSeller(journey.server, run.country, 'Anna');
      const second = await signUpSeller(journey.server, run.country, 'Ben');
      const { externalId, offers, chosen, other } = await bookWithTwoBuyers(first);
      const partners = await callApi<ServerPartner[]>(journey.server, run.country, '/partners', { token: first.token });
      const active = partners.filter((partner) => !partner.outOfBusiness && partner.priceQueryEnabled);
      const gone = partners.find((partner) => partner.outOfBusiness);
      assert.ok(gone, 'the country has a partner that went out of business');
      // The second seller has chosen another buyer, so that a leftover of the first seller's choice would show.
      await callApi(journey.server, run.country, `/users/${second.uuid}/preferred-partners`, {
        token: second.token,
        body: { partnerUuids: [other.partner.uuid] },
      });

      const bookUuid = offers[0].product.uuid;
      const bookName = offers[0].product.name;
      const price = (offer: ServerOffer) =>
        new Intl.NumberFormat('en-US', { style: 'currency', currency: run.currency }).format(offer.price);
      /** The cart's offer for the book: the best price among the partners that the seller's choice leaves. */
      const cartOfferFor = async (seller: Seller) => {
        const offer = (await cartOffersForChoice(journey.server, seller)).find(
          (entry) => entry.product.uuid === bookUuid,
        );
        return offer && { partner: offer.partner.uuid, price: offer.price };
      };

      const allAccountViews = async () =>
        (await journey.server.hits()).filter((hit) => hit.type === 'screen' && hit.name === 'User Management Page')
          .length;
      const earlierViews = await allAccountViews();
      /** This journey's views of the account screen. */
      const accountViews = async () => (await allAccountViews()) - earlierViews;

      const context = await phoneContext(journey.browser, run.locale, {
        fromOrigin: DEV_SERVER,
        toOrigin: journey.server.origin,
      });
      const page = await context.newPage();
      await signInThroughScreens(page, journey.app.origin, first, t);
      await typeBook(page, externalId);
      assert.deepEqual(
        await priceRowsIn(page.locator('page-input')),
        expectedRows(offers, run.currency),
        'every buyer before a choice',
      );
      assert.equal(await accountViews(), 0, 'the account screen is not entered before its tab is selected');

      // The profile and every active buyer, none chosen yet.
      await openAccountTab(page);
      const account = page.locator('page-scanner');
      assert.equal(await account.locator('ion-title').innerText(), t['NAV_HEADER_TITLE_USER']);
      await expectProfile(account, first, t);
      assert.equal(await account.locator('.note').innerText(), `(${t['USER_PROFILE_SUBHEADER_PREFERRED_PARTNERS']})`);
      assert.deepEqual(
        await partnerRows(account),
        active.map((partner) => ({ name: partner.name, checked: false, unavailable: false })),
      );
      const logos = await account
        .locator('.partner-row img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0));
      assert.ok(logos.length === active.length && logos.every(Boolean), 'every buyer logo loaded');
      await checkScreen(page, `${run.language}-1-account`);

      // The how-to again, over the account screen, and back.
      await account.locator('.how-to-row').click();
      const howTo = page.locator('ion-modal page-howto');
      await howTo.getByText(t['HOWTO_DESCRIPTION_BODY_PART-3']).waitFor();
      await howTo.getByText(t['NAV_BUTTON_TITLE_CLOSE']).click();
      await howTo.waitFor({ state: 'detached' });

      // One buyer chosen: only that buyer's prices, in the price block and in the cart.
      await tapPartner(page, account, chosen.partner.name);
      assert.deepEqual(
        (await partnerRows(account)).filter((row) => row.checked).map((row) => row.name),
        [chosen.partner.name],
      );
      assert.deepEqual(await preferredPartnerUuids(journey.server, first), [chosen.partner.uuid]);
      await checkScreen(page, `${run.language}-2-one-buyer-chosen`);
      const hits = await journey.server.hits();
      assert.ok(
        hits.some(
          (hit) => hit.type === 'event' && hit.action === 'addToPreferredPartners' && hit.label === chosen.partner.name,
        ),
        'the event carries the name of the buyer the server added',
      );
      assert.equal(await accountViews(), 1);

      await openInputTab(page);
      await typeBook(page, externalId);
      assert.deepEqual(await priceRowsIn(page.locator('page-input')), expectedRows([chosen], run.currency));
      await checkScreen(page, `${run.language}-3-prices-of-the-chosen-buyer`);
      assert.deepEqual(await cartOfferFor(first), { partner: chosen.partner.uuid, price: chosen.price });
      assert.equal(await cartPriceShown(page, bookName), price(chosen), "the cart shows the chosen buyer's price");
      await checkScreen(page, `${run.language}-3b-cart-of-the-chosen-buyer`);

      // The choice cleared: every buyer again.
      await openAccountTab(page);
      await tapPartner(page, account, chosen.partner.name, 'keyboard');
      assert.ok((await partnerRows(account)).every((row) => !row.checked));
      assert.deepEqual(await preferredPartnerUuids(journey.server, first), []);
      await openInputTab(page);
      await typeBook(page, externalId);
      assert.deepEqual(
        await priceRowsIn(page.locator('page-input')),
        expectedRows(offers, run.currency),
        'every buyer after clearing',
      );
      const best = offers.reduce((a, b) => (b.price > a.price ? b : a));
      assert.deepEqual(await cartOfferFor(first), { partner: best.partner.uuid, price: best.price });
      assert.equal(await cartPriceShown(page, bookName), price(best), 'the cart shows the best of all buyers again');

      // A preferred buyer that went out of business keeps a row, marked, until it is cleared.
      await callApi(journey.server, run.country, `/users/${first.uuid}/preferred-partners`, {
        token: first.token,
        body: { partnerUuids: [gone.uuid] },
      });
      await openAccountTab(page);
      assert.deepEqual((await partnerRows(account)).at(-1), { name: gone.name, checked: true, unavailable: true });
      assert.equal(
        await account.locator('.partner-row.unavailable .unavailable-note').innerText(),
        t['USER_PROFILE_LABEL_PARTNER-UNAVAILABLE'],
      );
      await checkScreen(page, `${run.language}-4-unavailable-buyer`);
      await page.emulateMedia({ colorScheme: 'dark' });
      await checkScreen(page, `${run.language}-4-unavailable-buyer-dark`);
      await page.emulateMedia({ colorScheme: 'light' });
      await tapPartner(page, account, gone.name);
      assert.equal(await account.locator('.partner-row.unavailable').count(), 0);
      assert.deepEqual(await preferredPartnerUuids(journey.server, first), []);

      // A code that the server does not know stays in this seller's barcode list.
      await openInputTab(page);
      await typeUnknownCode(page, first);
      await page.locator('ion-tab-button[tab=cart]').click();
      await page.locator('page-barcode .barcode-row', { hasText: UNKNOWN_EAN }).waitFor();
      await openAccountTab(page);

      // Sign-out: the start screen, and the server refuses the old token.
      const oldToken = await storedToken(page, run.country);
      assert.ok(oldToken, 'the app holds a token while signed in');
      const revoked = page.waitForResponse(
        (response) => response.request().method() === 'DELETE' && response.url().endsWith('/api/auth/token'),
      );
      await account.locator('.logout-button').click();
      await page.locator('page-tabs').waitFor({ state: 'detached' });
      await page.locator('page-start').getByText(t['START_BUTTON_TITLE_SIGN-IN']).waitFor();
      assert.equal((await revoked).status(), 200);
      await checkScreen(page, `${run.language}-5-signed-out`);
      assert.equal(await readStoreEntry(page, 'user'), null);
      assert.equal(await storedToken(page, run.country), null);
      const refused = await apiAnswer(journey.server, run.country, `/users?email=${encodeURIComponent(first.email)}`, {
        token: oldToken,
      });
      assert.equal(refused.status, 401);
      assert.equal(refused.meta?.error.message, 'INVALID_TOKEN');
      assert.ok((await journey.server.hits()).some((hit) => hit.type === 'event' && hit.action === 'loggedOff'));

      // The next seller on the same browser: their own profile, choice and prices, none of the first seller's.
      await signInFromStart(page, second, t);
      await typeBook(page, externalId);
      assert.deepEqual(await priceRowsIn(page.locator('page-input')), expectedRows([other], run.currency));
      await openAccountTab(page);
      await expectProfile(account, second, t);
      assert.deepEqual(
        (await partnerRows(account)).filter((row) => row.checked).map((row) => row.name),
        [other.partner.name],
      );
      await checkScreen(page, `${run.language}-6-next-seller`);
      assert.equal(await cartPriceShown(page, bookName), price(other), "the cart shows the second seller's own choice");
      assert.equal(await page.locator('page-barcode .barcode-row').count(), 0, "none of the first seller's codes");
      await checkScreen(page, `${run.language}-7-next-seller-cart`);
      assert.ok(await readStoreEntry(page, `${UNKNOWN_EAN}_${first.uuid}`), "the first seller's list stays");
      assert.equal(await readStoreEntry(page, `${UNKNOWN_EAN}_${second.uuid}`), null);
      await context.close();
    });
  }
});
