/*
 * Walks the real app in a browser and checks that it can be used by keyboard and screen reader.
 * One journey is run for each pair of language and theme, from the first start to the offline
 * line, and every stop goes through `checkScreen`. A last test signs in and reads prices without
 * touching the pointer. The tests share one server and one deployed copy of the app, but each
 * opens its own browser context. Within a test the steps build on each other: the account, its
 * mailed password and the captured code are all used further on.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './support/axe';
import { expectControlContrast } from './support/control-contrast';
import { phoneContext, PHONE_VIEWPORT } from './support/browser';
import { FAKE_CAMERA_ARGS } from './support/fake-camera';
import { books, expectedRows, offersFor, signUpSeller, type CatalogEntry, type Country } from './support/reference-api';
import { APP_DIR, suiteJourney } from './support/journey';
import { expectLargeTouchTargets } from './support/touch-targets';
import { deployNewVersion, pageShowsAgain, waitForWorkerCaches, WORKER_LIMIT_MS } from './support/web-app-worker';

type Dictionary = Record<string, string>;
/**
 * Expected texts are read from the app's own translation files, so a reworded label needs no
 * change here, while a renamed key does.
 */
const dictionary = (language: string): Dictionary =>
  JSON.parse(readFileSync(new URL(`../src/assets/i18n/${language}.json`, import.meta.url), 'utf8'));

/**
 * The trailing slash matters: `shot` appends the file name directly.
 */
const SHOTS = fileURLToPath(new URL('./.out/accessibility/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';

/**
 * `as const` keeps the exact country values that the reference API helpers take, and `satisfies`
 * checks them without widening. The locale is what the browser reports; that the app derives
 * `language` from it is asserted on the first screen.
 */
const LANGUAGES = [
  { language: 'de', locale: 'de-DE', country: 'de' },
  { language: 'en', locale: 'en-US', country: 'us' },
] as const satisfies readonly { language: string; locale: string; country: Country }[];
const THEMES = ['light', 'dark'] as const;
/** A 390 px phone at 200% zoom, and a 320 px one. */
const ZOOMED_VIEWPORTS = [
  { width: 195, height: 422 },
  { width: 160, height: 284 },
];

/** The screen on top: Ionic keeps the screens below in the page, hidden. */
const screen = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);

async function shot(page: Page, name: string): Promise<void> {
  // Let transitions settle so that the picture shows the screen at rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/** The checks every screen, overlay, toast and alert gets, and its picture. */
async function checkScreen(page: Page, name: string): Promise<void> {
  // The picture comes first for two reasons: it exists even if a check below fails, and the wait
  // inside `shot` lets transitions end before anything is measured.
  await shot(page, name);
  await expectNoAxeViolations(page, name);
  await expectLargeTouchTargets(page, name);
  await expectControlContrast(page, name);
}

/** What has focus, as the nearest element that `selector` matches, or nothing. */
function focusIsIn(page: Page, selector: string): Promise<boolean> {
  // Focus inside a shadow root is reported as its host element, so `selector` has to name the host
  // or something around it, not a part within the shadow root.
  return page.evaluate((wanted) => !!document.activeElement?.closest(wanted), selector);
}

async function waitForFocusIn(page: Page, selector: string): Promise<void> {
  // Polls, unlike `focusIsIn`, because the app moves the focus by itself some time after a screen
  // or overlay has opened or closed.
  await page.waitForFunction((wanted) => !!document.activeElement?.closest(wanted), selector);
}

/** Presses Tab until focus is in `selector`; fails after a screen's worth of stops. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The key is pressed before the check, so focus moves at least once even if it is in `selector`
  // already. Twenty presses bound the loop, since Tab goes round without end.
  for (let press = 0; press < 20; press += 1) {
    await page.keyboard.press('Tab');
    if (await focusIsIn(page, selector)) return;
  }
  assert.fail(`Tab never reached ${selector}`);
}

/** The attributes that tie a field to its error line. */
async function errorTie(field: Locator): Promise<{ invalid: string | null; describedBy: string | null }> {
  // An absent attribute gives null, so a field without an error reads as null for both.
  return field.evaluate((element) => ({
    invalid: element.getAttribute('aria-invalid'),
    describedBy: element.getAttribute('aria-describedby'),
  }));
}

describe('every screen by keyboard and screen reader, in both languages and both themes', () => {
  // A copy of the e2e build, which each language and theme deploys anew to see the update prompt.
  const appDir = mkdtempSync(join(tmpdir(), 'verkora-a11y-app-'));
  // The folder itself is made while the suite is being defined, because `suiteJourney` needs its
  // path at once; only the files wait for this hook.
  before(() => cpSync(APP_DIR, appDir, { recursive: true }));
  after(() => rmSync(appDir, { recursive: true, force: true }));
  // A camera without a barcode: the camera view stays open until it is cancelled.
  const journey = suiteJourney({ shots: SHOTS, chromiumArgs: () => FAKE_CAMERA_ARGS, appDir });

  // A new context has no stored state, so each call meets the app as on its first start, with the
  // how-to screen on top. The caller closes the context when it is done.
  const openApp = async (locale: string, theme: (typeof THEMES)[number]): Promise<Page> => {
    const context = await phoneContext(journey.browser, locale, {
      fromOrigin: DEV_SERVER,
      toOrigin: journey.server.origin,
    });
    // Granted ahead, so that the scanner opens without a permission prompt, which the test could
    // not answer within the page.
    await context.grantPermissions(['camera'], { origin: journey.app.origin });
    const page = await context.newPage();
    // Set before the navigation, so that the app starts in the theme instead of changing to it.
    await page.emulateMedia({ colorScheme: theme });
    await page.goto(journey.app.origin);
    return page;
  };

  /** A catalog book that at least one partner buys in this country. */
  const pricedBook = async (country: Country): Promise<{ book: CatalogEntry; rows: string[] }> => {
    // The offers are asked for by a seller made just for this, so the account that the test signs
    // in with has not captured the book beforehand.
    const seller = await signUpSeller(journey.server, country);
    // Takes the first book in catalog order that has a row; books that no partner buys give an
    // empty list and are passed over.
    for (const book of books) {
      const rows = expectedRows(
        await offersFor(journey.server, seller, book.externalId),
        country === 'us' ? 'USD' : 'EUR',
      );
      if (rows.length > 0) return { book, rows };
    }
    assert.fail(`no book with a price in ${country}`);
  };

  for (const { language, locale, country } of LANGUAGES) {
    for (const theme of THEMES) {
      it(`${language}, ${theme}: axe finds nothing on any screen, overlay, toast or alert`, async () => {
        const t = dictionary(language);
        // Step `1-howto` in German and dark becomes `de-dark-1-howto`, so the four runs do not
        // overwrite each other's pictures.
        const name = (step: string) => `${language}-${theme}-${step}`;
        const { book } = await pricedBook(country);
        const page = await openApp(locale, theme);
        // Unique for each run, because all four sign up on the same server and the password is
        // later looked up by this address.
        const email = `a11y-${language}-${theme}+${Date.now()}@example.com`;

        const howTo = page.locator('page-howto');
        await howTo.getByText(t['HOWTO_DESCRIPTION_BODY_PART-1']).waitFor();
        // A screen reader chooses its pronunciation by this attribute, so translated text alone is
        // not enough.
        assert.equal(await page.evaluate(() => document.documentElement.lang), language);
        await checkScreen(page, name('1-howto'));
        await howTo.getByText(t['NAV_BUTTON_TITLE_CLOSE']).click();
        await howTo.waitFor({ state: 'detached' });

        const start = screen(page, 'page-start');
        await checkScreen(page, name('2-start'));
        await start.locator('ion-select').click();
        const sheet = page.locator('ion-action-sheet');
        await sheet.waitFor();
        await checkScreen(page, name('3-country-sheet'));
        await sheet.locator('button', { hasText: t['START_ACTION_SHEET_BUTTON_TITLE_CANCEL'] }).click();
        await sheet.waitFor({ state: 'detached' });

        await start.getByText(t['START_BUTTON_TITLE_SIGN-UP']).click();
        const signUp = screen(page, 'page-sign-up');
        await signUp.getByText(t['SIGNUP_SUBHEADER_TITLE']).waitFor();
        // Sending the form empty is what brings up all three errors at once.
        await signUp.locator('ion-button[type=submit]').click();
        const terms = signUp.getByRole('checkbox');
        for (const [field, key] of [
          [signUp.locator('ion-input[formcontrolname=email] input'), 'SIGNUP_ERROR_MESSAGE_EMAIL'],
          [signUp.locator('ion-input[formcontrolname=nickname] input'), 'SIGNUP_ERROR_MESSAGE_NICKNAME'],
          [terms, 'SIGNUP_ERROR_MESSAGE_TERMS'],
        ] as const) {
          const error = signUp.getByRole('alert').filter({ hasText: t[key] });
          await error.waitFor();
          // The field must point to the id of the very line that shows its message, not just to
          // some error; `key` names the failing field in the report.
          assert.deepEqual(
            await errorTie(field),
            { invalid: 'true', describedBy: await error.getAttribute('id') },
            key,
          );
        }
        await checkScreen(page, name('4-sign-up-errors'));

        await signUp.locator('ion-input[formcontrolname=email] input').fill(email);
        // The remainder keeps the nickname short: 1700000012345 gives `Reader12345`.
        await signUp.locator('ion-input[formcontrolname=nickname] input').fill(`Reader${Date.now() % 100000}`);
        await terms.click();
        // `first()` is looked up anew at each try, so this waits until no error line is left at
        // all, not merely until one of them has gone.
        await signUp.getByRole('alert').first().waitFor({ state: 'detached' });
        assert.deepEqual(await errorTie(terms), { invalid: null, describedBy: null }, 'the tie goes with the error');
        await signUp.locator('ion-button[type=submit]').click();
        const alert = page.locator('ion-alert');
        await alert.getByText(t['SIGNUP_ALERT_TITLE_REGISTRATION-SUCCESSFULL']).waitFor();
        await checkScreen(page, name('5-sign-up-alert'));
        // The alert stays open while the window shrinks, so this also covers one that was laid out
        // for the larger size.
        for (const viewport of ZOOMED_VIEWPORTS) {
          await page.setViewportSize(viewport);
          await shot(page, name(`5-sign-up-alert-${viewport.width}px`));
          // Sideways, the box and its button must lie within the window: at 195 px no right edge
          // may pass 195. The button must also end above the lower edge, since an alert whose
          // button is out of reach cannot be closed. One pixel of slack in the message's height
          // allows for rounding.
          const inside = await alert.evaluate((element, width) => {
            const box = element.querySelector('.alert-wrapper')!.getBoundingClientRect();
            const button = element.querySelector('.alert-button')!.getBoundingClientRect();
            const message = element.querySelector('.alert-message')!;
            return {
              wrapper: box.left >= 0 && box.right <= width,
              button: button.left >= 0 && button.right <= width && button.bottom <= window.innerHeight,
              // The whole message can be read: it fits, or it scrolls.
              message:
                message.scrollHeight <= message.clientHeight + 1 ||
                ['auto', 'scroll'].includes(getComputedStyle(message).overflowY),
            };
          }, viewport.width);
          assert.deepEqual(inside, { wrapper: true, button: true, message: true }, `alert at ${viewport.width} px`);
        }
        // The steps that follow expect the phone's size again.
        await page.setViewportSize(PHONE_VIEWPORT);
        await alert.locator('button', { hasText: t['SIGNUP_ALERT_BUTTON_OK_REGISTRATION-SUCCESSFULL'] }).click();

        const signIn = screen(page, 'page-sign-in');
        const passwordField = signIn.locator('ion-input[formcontrolname=password] input');
        await signIn.locator('ion-button[type=submit]').click();
        const passwordError = signIn.getByRole('alert').filter({ hasText: t['SIGNIN_ERROR_MESSAGE_PASSWORD'] });
        await passwordError.waitFor();
        // The same tie as on the sign-up form, checked here on the password field, which was left
        // empty.
        assert.deepEqual(await errorTie(passwordField), {
          invalid: 'true',
          describedBy: await passwordError.getAttribute('id'),
        });
        await checkScreen(page, name('6-sign-in-errors'));
        await signIn.getByText(t['SIGNIN_BUTTON_TITLE_FORGOT-PASSWORD']).click();
        const toast = page.locator('ion-toast');
        await toast.getByText(t['SIGNIN_TOAST_MESSAGE_PASSWORD']).waitFor();
        await checkScreen(page, name('7-sign-in-toast'));

        // The sign-up form was never given a password, so the one to type has to come from the
        // server's mail.
        await passwordField.fill(await journey.server.passwordMailedTo(email));
        await signIn.locator('ion-button[type=submit]').click();
        const input = page.locator('page-input');
        await input.getByText(t['INPUT_SUBHEADER_TITLE']).waitFor();
        // The toast of the sign-in screen outlives the change of screen; without this wait it
        // would be in the next picture and its checks.
        await toast.waitFor({ state: 'detached' });
        await checkScreen(page, name('8-input'));

        const field = input.locator('ion-input.barcode-field input');
        await field.fill(book.externalId);
        // The lookup waits until the loading overlay has been checked.
        let answerLookup = () => {};
        // The executor runs at once, so `answerLookup` is already the real resolver when the route
        // below is set up. Once it is called, later lookups pass without delay, although the route
        // stays in place.
        const lookupHeld = new Promise<void>((resolve) => (answerLookup = resolve));
        await page.route('**/api/products?externalId=*', async (route) => {
          await lookupHeld;
          // `fallback` hands the request to any other matching route, whereas `continue` would
          // send it straight to the network.
          await route.fallback();
        });
        await field.press('Enter');
        await page.locator('ion-loading').waitFor();
        await checkScreen(page, name('9-input-loading'));
        answerLookup();
        // Prices, overlay and toast come and go separately. The overlay must be gone before the
        // first check, and the toast before the second, which sees the plain screen.
        await input.locator('.price-row').first().waitFor();
        await page.locator('ion-loading').waitFor({ state: 'detached' });
        await checkScreen(page, name('10-input-prices-toast'));
        await toast.waitFor({ state: 'detached' });
        await checkScreen(page, name('11-input-prices'));

        await input.locator('.scanner-button').click();
        await page.locator('.camera-scanner').waitFor();
        await checkScreen(page, name('12-camera-view'));
        await page.locator('.camera-scanner-cancel').click();
        await page.locator('.camera-scanner').waitFor({ state: 'detached' });

        // The other tabs, as far as they are built.
        for (const tab of ['cart', 'user']) {
          await page.locator(`ion-tab-button[tab=${tab}]`).click();
          await page.locator(`ion-tab[tab=${tab}]:not(.tab-hidden) ion-title`).waitFor();
          await checkScreen(page, name(`13-${tab}-tab`));
          if (tab === 'cart') {
            // The framework names the search field's input and clear button in English whatever the language.
            const cart = page.locator('page-barcode');
            // The exact match fails if the English name is still there or has been added to the
            // translated one.
            const search = t['SEARCH_FIELD_PLACEHOLDER_TITLE'];
            await cart.getByRole('searchbox', { name: search, exact: true }).waitFor();
            const clear = cart.locator('.searchbar-clear-button');
            // `and` requires one element to be both the clear button and the owner of the
            // translated label. Being attached is enough, since the field is empty and the button
            // need not be visible.
            await clear
              .and(page.locator(`[aria-label="${t['NAV_BUTTON_TITLE_CLEAR-INPUT']}"]`))
              .waitFor({ state: 'attached' });
          }
        }
        // A new deployment, offered on the input screen once the seller comes back to the page.
        await waitForWorkerCaches(page, appDir);
        // The order counts: the running version must be in the worker's caches and the page loaded
        // again before another is deployed, so that there is an older version for the prompt to
        // replace.
        await page.reload();
        await input.getByText(t['INPUT_SUBHEADER_TITLE']).waitFor();
        deployNewVersion(appDir, name('deployment'));
        await pageShowsAgain(page);
        // Other messages use `ion-toast` too, so the text picks out the prompt.
        const prompt = page.locator('ion-toast').filter({ hasText: t['NAV_TOAST_MESSAGE_NEW-VERSION'] });
        await prompt.waitFor({ timeout: WORKER_LIMIT_MS });
        await checkScreen(page, name('14-update-prompt'));
        // The first stop in the toast is one button and the next Tab reaches the other, which must
        // be the one that postpones. The buttons live in the toast's shadow root, so the document
        // names only the toast as focused and `focusedButton` looks one level further in.
        await tabTo(page, 'ion-toast');
        await page.keyboard.press('Tab');
        const focusedButton = () =>
          page.evaluate(() => document.activeElement?.shadowRoot?.activeElement?.textContent?.trim());
        assert.equal(await focusedButton(), t['NAV_BUTTON_TITLE_LATER']);
        await page.keyboard.press('Enter');
        // Putting the update off keeps the page as it is, so the journey can go on to the offline
        // line.
        await prompt.waitFor({ state: 'detached' });

        // The line that every tab shows while the phone is offline.
        await page.context().setOffline(true);
        await page.locator('page-tabs .offline-line[role=status]').getByText(t['TAB_STATUS_OFFLINE']).waitFor();
        await checkScreen(page, name('15-offline-line'));
        await page.context().close();
      });
    }
  }

  it('lets a seller sign in, type a code and read its prices with the keyboard alone', async () => {
    // Signed up through the API, so the test starts with a known password and has no form or mail
    // to go through first.
    const seller = await signUpSeller(journey.server, 'us');
    const { book, rows } = await pricedBook('us');
    const page = await openApp('en-US', 'light');
    const keys = page.keyboard;

    // The first start shows the how-to screen, with focus on its title.
    await waitForFocusIn(page, 'page-howto ion-title');
    await tabTo(page, 'page-howto ion-button');
    await keys.press('Enter');
    await page.locator('page-howto').waitFor({ state: 'detached' });

    await tabTo(page, 'page-start ion-button.sign-in-button');
    await expectControlContrast(page, 'focused sign-in button');
    await keys.press('Enter');
    // Each change of screen is followed by such a wait. Tab moves on from wherever the focus is,
    // so pressing it too early would start from the screen being left.
    await waitForFocusIn(page, 'page-sign-in ion-title');
    await tabTo(page, 'page-sign-in ion-input[formcontrolname=email]');
    await keys.type(seller.email);
    await tabTo(page, 'page-sign-in ion-input[formcontrolname=password]');
    await keys.type(seller.password);
    // Enter in the password field sends the form, with no stop at the button.
    await keys.press('Enter');

    // Signed in, focus is on the barcode input screen's title.
    await waitForFocusIn(page, 'page-input ion-title');
    await tabTo(page, 'page-input ion-input.barcode-field');
    await keys.type(book.externalId);
    await keys.press('Enter');
    const input = page.locator('page-input');
    await input.locator('.price-row').first().waitFor();
    // Each row becomes partner name, space, price, to match the strings of `expectedRows`; the
    // comparison below covers their order as well.
    const shown = await input
      .locator('.price-row')
      .evaluateAll((items) =>
        items.map((item) =>
          [item.querySelector('.partner-name'), item.querySelector('.price')]
            .map((e) => e?.textContent?.trim())
            .join(' '),
        ),
      );
    assert.deepEqual(shown, rows);
    // The attribute may sit on the result or on anything around it, as a live region announces
    // changes in its descendants.
    assert.equal(
      await input.locator('.result').evaluate((result) => result.closest('[aria-live]')?.getAttribute('aria-live')),
      'polite',
      'the prices are read out when they arrive',
    );
    // An open overlay holds the focus, so tabbing on has to wait until it is gone.
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    // The camera view keeps focus on its one control until Escape closes it.
    await tabTo(page, 'page-input ion-button.scanner-button');
    await keys.press('Enter');
    await waitForFocusIn(page, '.camera-scanner-cancel');
    await keys.press('Tab');
    assert.ok(await focusIsIn(page, '.camera-scanner-cancel'), 'Tab stays in the camera view');
    await keys.press('Escape');
    await page.locator('.camera-scanner').waitFor({ state: 'detached' });
    // Closing must return the focus to the button that opened the view; otherwise a keyboard user
    // would lose their place on the screen.
    await waitForFocusIn(page, 'page-input ion-button.scanner-button');

    // The tab bar is reached and worked by the keyboard too.
    await tabTo(page, 'ion-tab-button[tab=cart]');
    // Checked while the tab button has focus, a state that the walk through the screens does not
    // check for it.
    await expectControlContrast(page, 'focused tab button');
    await shot(page, 'en-keyboard-tab-bar-focus');
    await keys.press('Enter');
    await page.locator('page-barcode').waitFor();
    // The code just captured makes the cart reload on entry, under an overlay that holds the focus meanwhile.
    await page.locator('page-barcode .cart-row').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Going back by keyboard must show the prices again without the code being typed a second
    // time.
    await tabTo(page, 'ion-tab-button[tab=input]');
    await keys.press('Enter');
    await input.locator('.price-row').first().waitFor();
    await shot(page, 'en-keyboard-journey');
    await page.context().close();
  });
});
