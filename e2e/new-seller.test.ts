/*
 * Takes a new seller through the app's entry screens in a browser: a full registration and sign-in
 * in German, then the same screens in English up to a refused password. Screens are looked up on
 * top of Ionic's stack, stored values are read from the app's store, and screen views are read
 * back from the hits that the reference server holds. The email address is made once for the
 * suite: the first test registers it and the second one tries it with a wrong password, so the two
 * belong in this order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { readStoreEntry } from './support/app-store';
import { phoneContext } from './support/browser';
import { suiteJourney } from './support/journey';
import { texts } from './support/reference-api';

const { de, en } = texts;

const SHOTS = fileURLToPath(new URL('./.out/new-seller/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const screen = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);

async function shot(page: Page, name: string): Promise<void> {
  // Let transitions settle so that the picture shows the screen at rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/**
 * Waits until the sheet has left the page, so that the caller's next tap cannot land on it. The
 * store may be written later than that, which is why callers follow up with `waitForStoreEntry`.
 */
async function chooseCountry(page: Page, optionText: string): Promise<void> {
  await screen(page, 'page-start').locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  await sheet.locator('button', { hasText: optionText }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Polls for up to five seconds. The comparison is by identity, so it suits strings, booleans and
 * null; an object read from the store would never match.
 */
async function waitForStoreEntry(page: Page, key: string, expected: unknown): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await readStoreEntry(page, key)) !== expected) {
    // Reads the entry once more for the message. If the value has arrived in the meantime, the
    // assertion passes and the loop ends at its next check.
    if (Date.now() > deadline) assert.equal(await readStoreEntry(page, key), expected, `store entry "${key}"`);
    await page.waitForTimeout(100);
  }
}

describe('a new seller gets into the app', () => {
  const email = `new-seller+${Date.now()}@example.com`;
  // Keeps the last five digits of the time without padding: 1700000012345 gives Bookworm12345,
  // while 1700000000042 gives Bookworm42.
  const nickname = `Bookworm${Date.now() % 100000}`;

  const journey = suiteJourney({ shots: SHOTS });

  // Opens the app in a new context, so the store is empty and the how-to screen comes first. The
  // locale decides the language and the preselected country. The caller closes the context.
  const openApp = async (locale: string): Promise<{ context: BrowserContext; page: Page }> => {
    const context = await phoneContext(journey.browser, locale, {
      fromOrigin: DEV_SERVER,
      toOrigin: journey.server.origin,
    });
    const page = await context.newPage();
    await page.goto(journey.app.origin);
    return { context, page };
  };

  // Filters by type and name alone, so views from any page that reported to this server are
  // counted together.
  const screenViews = async (name: string): Promise<number> =>
    (await journey.server.hits()).filter((hit) => hit.type === 'screen' && hit.name === name).length;

  // Satisfied by `count` or more, so it proves that a view arrived, not that there were no extra
  // ones. Hits reach the server some time after the screen shows, hence the polling.
  const waitForScreenViews = async (name: string, count: number): Promise<void> => {
    const deadline = Date.now() + 5000;
    while ((await screenViews(name)) < count) {
      if (Date.now() > deadline)
        assert.fail(`expected ${count} screen views "${name}", saw ${await screenViews(name)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  it('registers in German, signs in with the mailed password and comes back to the tabs', async () => {
    const { context, page } = await openApp('de-DE');

    const howTo = page.locator('page-howto');
    await howTo.getByText(de['HOWTO_DESCRIPTION_BODY_PART-1']).waitFor();
    assert.equal(await howTo.locator('ion-title').innerText(), de['NAV_HEADER_TITLE_HOW-TO']);
    await shot(page, 'de-1-howto');
    await howTo.getByText(de['NAV_BUTTON_TITLE_CLOSE']).click();
    await howTo.waitFor({ state: 'detached' });
    // Closing the screen with its own button is what stores this value; the reload at the end of
    // the test relies on it when it expects no how-to screen.
    assert.equal(await readStoreEntry(page, 'isFirstStart'), false);

    const start = screen(page, 'page-start');
    // Resolved at start-up from the browser's locale, before any choice.
    assert.equal(await readStoreEntry(page, 'country'), 'de');
    assert.equal(await start.locator('ion-select .select-text').innerText(), de['START_SELECT_OPTION_COUNTRY-DE']);
    await shot(page, 'de-2-start');
    await waitForScreenViews('Start Page', 1);
    await waitForScreenViews('How To Page', 1);

    // Done by hand here instead of through `chooseCountry`, because the open sheet is to be
    // pictured before an option is tapped.
    await start.locator('ion-select').click();
    await page.locator('ion-action-sheet').waitFor();
    await shot(page, 'de-3-country-sheet');
    await page.locator('ion-action-sheet button', { hasText: de['START_SELECT_OPTION_COUNTRY-AT'] }).click();
    await waitForStoreEntry(page, 'country', 'at');
    // The start screen has not been left, so the second view comes from the change of country.
    await waitForScreenViews('Start Page', 2);
    const hits = await journey.server.hits();
    assert.ok(
      hits.some((hit) => hit.type === 'start' && hit.trackingId.endsWith('-8')),
      "the tracker restarts with Austria's tracking id",
    );
    // Back to Germany, because the terms page and the registration that follow are expected for
    // that country.
    await chooseCountry(page, de['START_SELECT_OPTION_COUNTRY-DE']);
    await waitForStoreEntry(page, 'country', 'de');

    await start.getByText(de['START_BUTTON_TITLE_SIGN-UP']).click();
    const signUp = screen(page, 'page-sign-up');
    await signUp.getByText(de['SIGNUP_SUBHEADER_TITLE']).waitFor();
    await shot(page, 'de-4-sign-up');
    // The form is still empty, so one press has to bring up the messages for email, nickname and
    // terms together.
    await signUp.locator('ion-button[type=submit]').click();
    for (const key of ['SIGNUP_ERROR_MESSAGE_EMAIL', 'SIGNUP_ERROR_MESSAGE_NICKNAME', 'SIGNUP_ERROR_MESSAGE_TERMS']) {
      await signUp.getByText(de[key]).waitFor();
    }
    await shot(page, 'de-5-sign-up-errors');

    // The wait starts before the tap and is awaited after it; started later, it could miss a page
    // that opens at once.
    const termsPage = context.waitForEvent('page');
    await signUp.getByText(de['SIGNUP_LABEL_MESSAGE_TERMS-AND-CONDITIONS']).click();
    const terms = await termsPage;
    await terms.waitForLoadState();
    // The address keeps the development origin, although the context is set up to redirect that
    // origin to the reference server.
    assert.equal(terms.url(), `${DEV_SERVER}/de/agb.html`);
    await terms.getByText('Allgemeine Geschäftsbedingungen').first().waitFor();
    await terms.close();

    await signUp.locator('ion-input[formcontrolname=email] input').fill(email);
    await signUp.locator('ion-input[formcontrolname=nickname] input').fill(nickname);
    await signUp.locator('ion-checkbox').click();
    // The lines follow the fields without a new press.
    await signUp.getByText(de['SIGNUP_ERROR_MESSAGE_TERMS']).waitFor({ state: 'detached' });
    await signUp.locator('ion-button[type=submit]').click();

    const alert = page.locator('ion-alert');
    await alert.getByText(de['SIGNUP_ALERT_TITLE_REGISTRATION-SUCCESSFULL']).waitFor();
    await shot(page, 'de-6-sign-up-success');
    await alert.locator('button', { hasText: de['SIGNUP_ALERT_BUTTON_OK_REGISTRATION-SUCCESSFULL'] }).click();

    const signIn = screen(page, 'page-sign-in');
    const emailField = signIn.locator('ion-input[formcontrolname=email] input');
    await emailField.waitFor();
    assert.equal(await emailField.inputValue(), email);
    // Focus may arrive after the field is drawn, so it is waited for. The focused element is the
    // native input, and `closest` climbs from it to the Ionic wrapper that carries the control
    // name.
    await page.waitForFunction(
      () => document.activeElement?.closest('ion-input')?.getAttribute('formcontrolname') === 'email',
    );
    assert.equal(await page.locator('page-sign-up').count(), 0, 'the sign-up screen is gone from the stack');
    await shot(page, 'de-7-sign-in-prefilled');

    // The password is not chosen on the sign-up form; it comes from the mail that the server holds
    // for this address.
    const password = await journey.server.passwordMailedTo(email);
    await signIn.locator('ion-input[formcontrolname=password] input').fill(password);
    await signIn.locator('ion-button[type=submit]').click();
    const tabBar = page.locator('page-tabs ion-tab-bar');
    await tabBar.getByText(de['TAB_LABEL_ENTER-BARCODE']).waitFor();
    assert.equal(await page.locator('page-sign-in').count(), 0, 'the sign-in screen is gone from the stack');
    await shot(page, 'de-8-tabs');

    // A restart with the stored data: the seller stays signed in and goes straight to the tabs.
    await page.reload();
    await tabBar.getByText(de['TAB_LABEL_ENTER-BARCODE']).waitFor();
    // `count` does not wait, so this means something only because the tab bar has already
    // appeared.
    assert.equal(await page.locator('page-howto').count(), 0);
    await context.close();
  });

  it("shows the screens in English and the server's text for a wrong password", async () => {
    const { context, page } = await openApp('en-US');

    const howTo = page.locator('page-howto');
    await howTo.getByText(en['HOWTO_DESCRIPTION_BODY_PART-1']).waitFor();
    await shot(page, 'en-1-howto');
    await howTo.getByText(en['NAV_BUTTON_TITLE_CLOSE']).click();
    await howTo.waitFor({ state: 'detached' });

    const start = screen(page, 'page-start');
    assert.equal(await start.locator('ion-select .select-text').innerText(), en['START_SELECT_OPTION_COUNTRY-US']);
    await shot(page, 'en-2-start');
    // The English locale preselects the United States, but the address was registered with Germany
    // chosen, so the country is switched before signing in.
    await chooseCountry(page, en['START_SELECT_OPTION_COUNTRY-DE']);
    await waitForStoreEntry(page, 'country', 'de');

    await start.getByText(en['START_BUTTON_TITLE_SIGN-IN']).click();
    const signIn = screen(page, 'page-sign-in');
    await signIn.locator('ion-button[type=submit]').click();
    await signIn.getByText(en['SIGNIN_ERROR_MESSAGE_EMAIL']).waitFor();
    await signIn.getByText(en['SIGNIN_ERROR_MESSAGE_PASSWORD']).waitFor();
    await shot(page, 'en-3-sign-in-errors');

    // The two screens swap places: the stack never grows past start plus one.
    await signIn.getByText(en['SIGNIN_BUTTON_TITLE_NOT-REGISTERED-YET']).click();
    const signUp = screen(page, 'page-sign-up');
    await signUp.locator('ion-button[type=submit]').click();
    await signUp.getByText(en['SIGNUP_ERROR_MESSAGE_TERMS']).waitFor();
    assert.equal(await page.locator('page-sign-in').count(), 0);
    await shot(page, 'en-4-sign-up-errors');
    // Sign-up has replaced sign-in on the stack, so one step back leads to the start screen.
    await signUp.locator('ion-back-button').click();
    await signUp.waitFor({ state: 'detached' });

    await start.getByText(en['START_BUTTON_TITLE_SIGN-IN']).click();
    // `signIn` was made for the earlier sign-in screen, but a locator is looked up anew at each
    // use and so finds the one just opened.
    await signIn.locator('ion-input[formcontrolname=email] input').fill(email);
    await signIn.getByText(en['SIGNIN_ERROR_MESSAGE_EMAIL']).waitFor({ state: 'detached' });
    await signIn.locator('ion-input[formcontrolname=password] input').fill('not-the-password');
    await signIn.locator('ion-button[type=submit]').click();
    await page.locator('ion-toast').getByText(en['SIGNUP_ERROR_MESSAGE_WRONG-CREDENTIALS']).waitFor();
    await shot(page, 'en-5-sign-in-wrong-password');
    // The refused sign-in must leave no seller in the store; otherwise the next start could take
    // the app for signed in.
    assert.equal(await readStoreEntry(page, 'user'), null);
    await context.close();
  });
});
