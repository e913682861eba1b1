/*
 * Runs the app in a browser page that stands in for an Android phone or an iPhone: plug-in calls
 * are answered from a table and recorded together with the screens showing at that moment. The
 * cases are generated for both platforms, and those for starting and for the terms page also for
 * both languages. One seller with one product in the cart serves the whole suite, while each test
 * opens a phone of its own, closed after it. Each test ends by checking that no call fell outside
 * the answer table.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { readStoreEntry } from './support/app-store';
import { suiteJourney } from './support/journey';
import { openPhone, type AnswerTable, type Phone, type PhonePlatform } from './support/phone-mode/phone';
import { books, putIntoCart, signInFromStart, signUpSeller, texts, type Seller } from './support/reference-api';

const SHOTS = fileURLToPath(new URL('./.out/phone-mode/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';

/** What differs between the two phones. */
const PLATFORMS: { platform: PhonePlatform; scrollSettings: unknown[]; hasBackButton: boolean }[] = [
  { platform: 'android', scrollSettings: [], hasBackButton: true },
  { platform: 'ios', scrollSettings: [{ isDisabled: true }], hasBackButton: false },
];

/** The device's language, and the other one in the browser, so that only the Device plug-in can tell. */
const LANGUAGES = [
  { languageTag: 'de-DE', browserLocale: 'en-US', language: 'de', country: 'de', termsPath: '/de/agb.html' },
  { languageTag: 'en-US', browserLocale: 'de-DE', language: 'en', country: 'us', termsPath: '/us/terms.html' },
] as const;

/**
 * Both questions about the language get matching answers: for `de-DE`, the tag is `de-DE` and the
 * code is the part before the hyphen, `de`.
 */
const deviceLanguage = (languageTag: string): AnswerTable => ({
  'Device.getLanguageTag': { data: { value: languageTag } },
  'Device.getLanguageCode': { data: { value: languageTag.split('-')[0] } },
});

/** The screen on top of its stack; Ionic keeps the screens below in the page, hidden. */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

async function shot(page: Page, name: string): Promise<void> {
  // Let transitions settle so that the picture shows the screen at rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/** No call of the app may reach a method that the answer table does not know. */
async function expectEveryCallAnswered(phone: Phone): Promise<void> {
  const unscripted = (await phone.calls()).filter((call) => call.unscripted);
  // Compares names rather than a count, so a failure says which plug-in method needs an answer.
  assert.deepEqual(
    unscripted.map((call) => `${call.plugin}.${call.method}`),
    [],
  );
}

describe('the app on a phone, through Capacitor’s own bridge', () => {
  // Assigned in the journey's callback below, so it may be read inside tests but not while the
  // cases are being registered.
  let seller: Seller;
  const journey = suiteJourney({
    shots: SHOTS,
    // Used here for its access to the server: the seller and the cart are prepared in it, and the
    // empty list adds no browser arguments.
    chromiumArgs: async (server) => {
      seller = await signUpSeller(server, 'de', 'Phone');
      // A product in the cart, so that its details screen can be opened.
      await putIntoCart(server, seller, [books[1]!]);
      return [];
    },
  });

  // Closed after each test, passed or failed.
  let phones: Phone[] = [];
  afterEach(async () => {
    await Promise.all(phones.map((phone) => phone.close()));
    // Emptied so that the next test does not close the same phones a second time.
    phones = [];
  });

  // Without further arguments the phone answers nothing beyond what `openPhone` brings along, and
  // the browser speaks American English.
  const open = async (platform: PhonePlatform, answers: AnswerTable = {}, locale = 'en-US'): Promise<Phone> => {
    const phone = await openPhone(journey.browser, {
      platform,
      answers,
      locale,
      redirect: { fromOrigin: DEV_SERVER, toOrigin: journey.server.origin },
    });
    // Recorded as soon as it is open, so that it gets closed even when the test fails at its next
    // step.
    phones.push(phone);
    return phone;
  };

  /** A first start on a German phone, with the how-to screen closed by its own button. */
  const startedGerman = async (platform: PhonePlatform): Promise<Phone> => {
    // The browser's locale stays `en-US`, so the German texts can come only from the device's
    // answer.
    const phone = await open(platform, deviceLanguage('de-DE'));
    await phone.page.goto(journey.app.origin);
    // Closing by this button, unlike the back button, stores that the first start is over. The
    // tests that reload afterwards depend on it to reach the input screen directly.
    await shown(phone.page, 'page-howto').getByText(texts.de['NAV_BUTTON_TITLE_CLOSE']).click();
    await phone.page.locator('page-howto').waitFor({ state: 'detached' });
    return phone;
  };

  // The loops run while the suite is being defined. They give ten cases for each platform, two
  // starts, two terms pages and six others, so twenty in all, of which the two back-button cases
  // are skipped on iOS.
  for (const { platform, scrollSettings, hasBackButton } of PLATFORMS) {
    describe(`on ${platform}`, () => {
      for (const { languageTag, browserLocale, language, country } of LANGUAGES) {
        it(`starts in the device's ${languageTag}, with the splash screen hidden over the start screen`, async () => {
          const phone = await open(platform, deviceLanguage(languageTag), browserLocale);
          const t = texts[language];
          await phone.page.goto(journey.app.origin);

          await shown(phone.page, 'page-howto').getByText(t['NAV_BUTTON_TITLE_CLOSE']).waitFor();
          const hidden = await phone.waitForCall('SplashScreen.hide');
          // The how-to screen lies over the start screen at this point, so the check asks whether
          // the start screen is among those showing, not whether it is the only one.
          assert.ok(hidden.screens.includes('page-start'), `splash hidden over ${hidden.screens.join(', ')}`);
          assert.equal(await readStoreEntry(phone.page, 'country'), country);
          const scrolls = await phone.calls('Keyboard.setScroll');
          // The whole list is compared: Android must make no such call, and iOS exactly one, which
          // disables scrolling.
          assert.deepEqual(
            scrolls.map((call) => call.options),
            scrollSettings,
          );
          await shot(phone.page, `${platform}-${language}-1-start`);
          await expectEveryCallAnswered(phone);
        });
      }

      it('registers no service worker: the phone app carries its own files', async () => {
        const phone = await startedGerman(platform);
        await signInFromStart(phone.page, seller, texts.de);
        // Starts the app again with the seller stored, so that it opens on the input screen.
        await phone.page.reload();
        await shown(phone.page, 'page-input').getByText(texts.de['INPUT_SUBHEADER_TITLE']).waitFor();

        // The web build registers its worker once the first screen shows; the input screen came after it.
        const registrations = await phone.page.evaluate(async () =>
          (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.scope),
        );
        // Asked in three ways: the registrations of the origin, the worker controlling this page,
        // and the workers that Playwright sees in the context.
        assert.deepEqual(registrations, []);
        assert.equal(await phone.page.evaluate(() => navigator.serviceWorker.controller), null);
        assert.deepEqual(phone.page.context().serviceWorkers(), []);
        await expectEveryCallAnswered(phone);
      });

      it('hides the splash screen only once the input screen shows for a signed-in seller', async () => {
        const phone = await startedGerman(platform);
        await signInFromStart(phone.page, seller, texts.de);
        await phone.page.reload();

        await shown(phone.page, 'page-input').getByText(texts.de['INPUT_SUBHEADER_TITLE']).waitFor();
        const hidden = await phone.waitForCall('SplashScreen.hide');
        // The screens recorded with the call prove the order. Had the splash screen been hidden
        // too early, the input screen would be missing from them.
        assert.ok(hidden.screens.includes('page-input'), `splash hidden over ${hidden.screens.join(', ')}`);
        await expectEveryCallAnswered(phone);
      });

      for (const { languageTag, language, country, termsPath } of LANGUAGES) {
        it(`opens the terms page of "${country}" in the in-app browser`, async () => {
          const phone = await open(platform, deviceLanguage(languageTag));
          const t = texts[language];
          await phone.page.goto(journey.app.origin);
          await shown(phone.page, 'page-howto').getByText(t['NAV_BUTTON_TITLE_CLOSE']).click();
          await shown(phone.page, 'page-start').getByText(t['START_BUTTON_TITLE_SIGN-UP']).click();
          await shown(phone.page, 'page-sign-up').getByText(t['SIGNUP_LABEL_MESSAGE_TERMS-AND-CONDITIONS']).click();

          // On the phone the link goes to the Browser plug-in, so a recorded call is awaited here
          // and not a new page, as the web version would open.
          const opened = await phone.waitForCall('Browser.open');
          assert.deepEqual(opened.options, { url: `${DEV_SERVER}${termsPath}` });
          assert.ok(opened.screens.includes('page-sign-up'));
          await expectEveryCallAnswered(phone);
        });
      }

      it('closes the keyboard once a typed code is on its way', async () => {
        const phone = await startedGerman(platform);
        await signInFromStart(phone.page, seller, texts.de);
        const field = shown(phone.page, 'page-input').locator('ion-input.barcode-field input');
        // Signing in may already have hidden the keyboard. The wait below is for one call more
        // than this count: after one earlier call, for the second.
        const hiddenBefore = (await phone.calls('Keyboard.hide')).length;

        await field.fill(books[0]!.externalId);
        await field.press('Enter');
        const hidden = await phone.waitForCall('Keyboard.hide', hiddenBefore + 1);
        assert.ok(hidden.screens.includes('page-input'));
        await shot(phone.page, `${platform}-de-2-typed`);
        await expectEveryCallAnswered(phone);
      });

      it('configures the rating prompt with the cart tab but asks for no review sheet', async () => {
        const phone = await startedGerman(platform);
        await signInFromStart(phone.page, seller, texts.de);
        await phone.page.getByRole('tab', { name: texts.de['TAB_LABEL_SCANS'] }).click();
        await shown(phone.page, 'page-barcode').waitFor();

        // Covers the calls made up to the moment when the cart screen shows.
        assert.deepEqual(await phone.calls('InAppReview.requestReview'), []);
        await expectEveryCallAnswered(phone);
      });

      it(
        'sends the app to the background on the back button while it starts',
        { skip: !hasBackButton && 'an iPhone has no back button' },
        async () => {
          // Start-up waits for the device's language, which the phone tells only when the test lets it.
          const phone = await open(platform, {
            ...deviceLanguage('de-DE'),
            'Device.getLanguageTag': [{ hold: true }, { data: { value: 'de-DE' } }],
          });
          // Loading the page does not depend on the app's start-up, so this returns although the
          // answer about the language is being held back.
          await phone.page.goto(journey.app.origin);
          // Both waits must come before the press. The first shows that start-up has reached the
          // held question, the second that the app has added a listener through the App plug-in; a
          // press before that could go unheard.
          await phone.waitForCall('Device.getLanguageTag');
          await phone.waitForCall('App.addListener');

          assert.equal(await phone.pressBackButton(), 'app');
          await phone.waitForCall('App.minimizeApp');
          // Letting the answer through allows start-up to finish, which shows that the press in
          // between did no harm to it.
          await phone.answerHeld('Device.getLanguageTag', { data: { value: 'de-DE' } });
          await shown(phone.page, 'page-howto').getByText(texts.de['NAV_BUTTON_TITLE_CLOSE']).waitFor();
          await expectEveryCallAnswered(phone);
        },
      );

      it(
        'closes a modal screen, pops the sign-in screen and sends the app to the background on the back button',
        { skip: !hasBackButton && 'an iPhone has no back button' },
        async () => {
          const phone = await open(platform, deviceLanguage('de-DE'));
          const t = texts.de;
          const page = phone.page;
          // Counts the calls made so far. Through the test the expected number goes from 0 to 2 on
          // the start screen, stays 2 after sign-in is popped, and becomes 3 on the input screen
          // and 4 on the offer details.
          const minimized = async () => (await phone.calls('App.minimizeApp')).length;
          await page.goto(journey.app.origin);
          await shown(page, 'page-howto').waitFor();

          assert.equal(await phone.pressBackButton(), 'app');
          await page.locator('page-howto').waitFor({ state: 'detached' });
          assert.equal(await minimized(), 0);
          // Closed this way, the how-to screen shows again at the next start.
          assert.equal(await readStoreEntry(page, 'isFirstStart'), null);

          // Nothing is left to close on the start screen, so each press adds one call: the first
          // wait is for one and the second for two.
          for (const times of [1, 2]) {
            assert.equal(await phone.pressBackButton(), 'app');
            await phone.waitForCall('App.minimizeApp', times);
          }
          assert.equal(await shown(page, 'page-start').count(), 1);

          await shown(page, 'page-start').getByText(t['START_BUTTON_TITLE_SIGN-IN']).click();
          await shown(page, 'page-sign-in').waitFor();
          await phone.pressBackButton();
          await page.locator('page-sign-in').waitFor({ state: 'detached' });
          await shown(page, 'page-start').waitFor();
          // Popping a screen uses up the press, so the count must not have moved.
          assert.equal(await minimized(), 2);

          await signInFromStart(page, seller, t);
          await phone.pressBackButton();
          await phone.waitForCall('App.minimizeApp', 3);
          // The signed-in seller stays on the input screen; the press must not lead back to the
          // start or sign-in screen.
          assert.equal(await shown(page, 'page-input').count(), 1);

          await page.locator('ion-tab-button[tab=cart]').click();
          // Relies on the product that was put into the seller's cart before the tests.
          await shown(page, 'page-barcode').locator('.cart-row ion-item').first().click();
          await shown(page, 'page-offer-details').waitFor();
          await phone.pressBackButton();
          await phone.waitForCall('App.minimizeApp', 4);
          await shot(page, `${platform}-de-3-offer-details-after-back`);
          // Here the press adds a call to minimize and leaves the details screen on top, unlike
          // the sign-in screen, which it popped.
          assert.equal(await shown(page, 'page-offer-details').count(), 1);
          await expectEveryCallAnswered(phone);
        },
      );
    });
  }
});
