/*
 * Drives the app through device back presses and checks which registered handler ran, with what
 * outcome, and what happened to the navigation stacks. A press either closes an overlay, pops a
 * pushed screen, or changes no stack at all, which the tests read as the app going to the
 * background. Each test opens its own context through openApp, so it begins as a first start with
 * the how-to screen on top; the tests that go further close that first. The recorder has to be in
 * place before the page loads, and contexts and page errors gather in shared arrays that are
 * emptied after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { readStoreEntry } from './support/app-store';
import { pressBack, recordBackPresses, stacks } from './support/back-button';
import { phoneContext } from './support/browser';
import { suiteJourney } from './support/journey';
import { catalog, putIntoCart, signInFromStart, signUpSeller, texts, type Seller } from './support/reference-api';
import { saveAndCheckScreen } from './support/screen-check';

const SHOTS = fileURLToPath(new URL('./.out/back-button/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
const t = texts.en;
/** The priority with which the app registers its back-button action. */
const APP_ACTION = 1;

/** The screen shown on top, as the seller sees it. */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** The app's action took the press, finished, and left every screen where it was: the app went to the background. */
async function expectMinimised(page: Page): Promise<void> {
  // The stacks are read before the press, so the comparison below catches a screen that was popped
  // as well as one that was pushed.
  const before = await stacks(page);
  const press = await pressBack(page);
  assert.deepEqual(press.ran, [{ priority: APP_ACTION, outcome: 'finished' }]);
  assert.deepEqual(await stacks(page), before);
}

describe('the device back button', () => {
  const journey = suiteJourney({ shots: SHOTS });
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];
  afterEach(async () => {
    // The splice calls empty the arrays as they read them, so a failing test hands neither its
    // contexts nor its errors to the next one. Contexts are closed here because a test that fails
    // halfway never reaches its own last lines.
    for (const context of contexts.splice(0)) await context.close();
    assert.deepEqual(pageErrors.splice(0), [], 'the page threw nothing');
  });

  const openApp = async (): Promise<Page> => {
    const context = await phoneContext(journey.browser, 'en-US', {
      fromOrigin: DEV_SERVER,
      toOrigin: journey.server.origin,
    });
    contexts.push(context);
    // An init script runs in each new document before the page's own scripts, so it must be added
    // before goto, and it runs again after a reload.
    await context.addInitScript(recordBackPresses);
    const page = await context.newPage();
    // An exception inside the page does not fail a Playwright call by itself, so the messages are
    // collected and asserted after the test.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(journey.app.origin);
    return page;
  };

  const closeHowTo = async (page: Page): Promise<void> => {
    const howTo = page.locator('page-howto');
    await howTo.getByText(t['NAV_BUTTON_TITLE_CLOSE']).click();
    await howTo.waitFor({ state: 'detached' });
  };

  const signedIn = async (seller: Seller): Promise<Page> => {
    const page = await openApp();
    await closeHowTo(page);
    await signInFromStart(page, seller, t);
    return page;
  };

  it('closes the how-to screen without marking the first start as over, so that it shows at the next start', async () => {
    const page = await openApp();
    await page.locator('page-howto').getByText(t['HOWTO_DESCRIPTION_BODY_PART-1']).waitFor();
    // The press goes to the how-to screen that covers page-start, so one handler closes it and the
    // root stack keeps its single page.
    const press = await pressBack(page);
    await page.locator('page-howto').waitFor({ state: 'detached' });
    // The framework's own handling of an open overlay outranks the app's action; either closes it alone.
    assert.ok(press.registered.includes(APP_ACTION), 'the app has its action in line');
    // Only the number and the outcome are checked, not the priority, since either handler may be
    // the one that closes the overlay.
    assert.equal(press.ran.length, 1);
    assert.equal(press.ran[0]?.outcome, 'finished');
    assert.deepEqual((await stacks(page)).root, ['page-start']);
    assert.equal(await readStoreEntry(page, 'isFirstStart'), null);
    // A reload keeps the context's storage. Had the press stored the first-start flag, the how-to
    // screen could stay away here.
    await page.reload();
    await page.locator('page-howto').getByText(t['HOWTO_DESCRIPTION_BODY_PART-1']).waitFor();
  });

  it('sends the app to the background from the start screen alone, and after a second press too', async () => {
    const page = await openApp();
    await closeHowTo(page);
    await expectMinimised(page);
    // The second press shows that the action is still registered and works the same after it has
    // run once.
    await expectMinimised(page);
    assert.deepEqual((await stacks(page)).root, ['page-start']);
    await saveAndCheckScreen(page, `${SHOTS}start.png`, 'start after back');
  });

  for (const [screen, button] of [
    ['page-sign-in', 'START_BUTTON_TITLE_SIGN-IN'],
    ['page-sign-up', 'START_BUTTON_TITLE_SIGN-UP'],
  ] as const) {
    it(`goes back from ${screen} to the start screen, and from there to the background`, async () => {
      const page = await openApp();
      await closeHowTo(page);
      await shown(page, 'page-start').getByText(t[button]).click();
      await shown(page, screen).waitFor();
      // The start screen stays in the stack below the new one, hidden but still in the DOM, which
      // is why locators go through shown.
      assert.deepEqual((await stacks(page)).root, ['page-start', screen]);
      const press = await pressBack(page);
      assert.deepEqual(press.ran, [{ priority: APP_ACTION, outcome: 'finished' }]);
      await page.locator(screen).waitFor({ state: 'detached' });
      assert.deepEqual((await stacks(page)).root, ['page-start']);
      await shown(page, 'page-start').getByText(t[button]).waitFor();
      await expectMinimised(page);
    });
  }

  it("goes back to the start screen from the sign-up screen that took the sign-in screen's place", async () => {
    const page = await openApp();
    await closeHowTo(page);
    await shown(page, 'page-start').getByText(t['START_BUTTON_TITLE_SIGN-IN']).click();
    await shown(page, 'page-sign-in').getByText(t['SIGNIN_BUTTON_TITLE_NOT-REGISTERED-YET']).click();
    await page.locator('page-sign-in').waitFor({ state: 'detached' });
    // Sign-up replaced sign-in instead of being pushed on top of it. With three pages in the
    // stack, the one press below would land on sign-in.
    assert.deepEqual((await stacks(page)).root, ['page-start', 'page-sign-up']);
    const press = await pressBack(page);
    assert.deepEqual(press.ran, [{ priority: APP_ACTION, outcome: 'finished' }]);
    await page.locator('page-sign-up').waitFor({ state: 'detached' });
    assert.deepEqual((await stacks(page)).root, ['page-start']);
  });

  it('sends the app to the background from every tab root and from the offer details, leaving every stack as it is', async () => {
    const seller = await signUpSeller(journey.server, 'us', 'Back');
    const product = catalog.find((entry) => entry.kind === 'book');
    assert.ok(product, 'the catalog holds a book');
    await putIntoCart(journey.server, seller, [product]);
    const page = await signedIn(seller);
    // The start screen still lies under the tabs. An action that simply popped the root stack
    // would take a signed-in seller back to it, and expectMinimised would fail on the changed
    // stacks.
    assert.deepEqual((await stacks(page)).root, ['page-start', 'page-tabs']);
    for (const [tab, screen] of [
      ['input', 'page-input'],
      ['cart', 'page-barcode'],
      ['user', 'page-scanner'],
    ] as const) {
      await page.locator(`ion-tab-button[tab=${tab}]`).click();
      await shown(page, screen).waitFor();
      // An overlay that is still open would take the press in place of the app's action, so the
      // loading overlay has to be gone first.
      await page.waitForFunction(() => document.querySelector('ion-loading') === null);
      await expectMinimised(page);
      await shown(page, screen).waitFor();
    }
    await page.locator('ion-tab-button[tab=cart]').click();
    await shown(page, 'page-barcode').locator('.cart-row ion-item').first().click();
    await shown(page, 'page-offer-details').locator('.offers').waitFor();
    await page.waitForFunction(() => document.querySelector('ion-loading') === null);
    // Index 1 is the cart tab. Its stack is two pages deep here, yet the press must not pop the
    // details page.
    assert.deepEqual((await stacks(page)).tabs[1], ['page-barcode', 'page-offer-details']);
    await expectMinimised(page);
    await shown(page, 'page-offer-details').waitFor();
  });

  it('closes the sell-now help screen and leaves the cart as it was', async () => {
    const seller = await signUpSeller(journey.server, 'us', 'Seller');
    const product = catalog.find((entry) => entry.kind === 'book');
    assert.ok(product, 'the catalog holds a book');
    await putIntoCart(journey.server, seller, [product]);
    const page = await signedIn(seller);
    await page.locator('ion-tab-button[tab=cart]').click();
    await shown(page, 'page-barcode').locator('.sell-now-button').click();
    const help = page.locator('page-howto');
    await help.waitFor();
    // Taken while the help screen is open and compared after it has closed: the two are equal only
    // because the help is an overlay and not a page in a stack.
    const before = await stacks(page);
    const press = await pressBack(page);
    await help.waitFor({ state: 'detached' });
    assert.ok(press.registered.includes(APP_ACTION), 'the app has its action in line');
    assert.equal(press.ran.length, 1);
    assert.equal(press.ran[0]?.outcome, 'finished');
    assert.deepEqual(await stacks(page), before);
    // With the help gone, the next press falls to the app's own action again.
    await expectMinimised(page);
  });
});
