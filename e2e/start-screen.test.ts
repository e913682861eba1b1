import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { writeStoreEntries } from './support/app-store';
import { phoneContext } from './support/browser';
import { APP_DIR, suiteJourney } from './support/journey';
import { texts } from './support/reference-api';

const { en } = texts;
const SHOTS = fileURLToPath(new URL('./.out/start-screen/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
const SPOKEN = `${en['START_SELECT_TITLE_COUNTRY']}, ${en['START_SELECT_OPTION_COUNTRY-AT']}`;

/** The file of the country select's own code, known by the select's popover, which no other file defines. */
const selectFile = readdirSync(APP_DIR).find(
  (file) => file.endsWith('.js') && readFileSync(join(APP_DIR, file), 'utf8').includes('"ion-select-popover"'),
);

/**
 * Opens the start screen of a returning seller without a sign-in, with the select's code held back until
 * the returned function is called.
 */
async function startWithSelectHeld(page: Page, origin: string): Promise<() => void> {
  // The app has to run once before the store can be filled: IndexedDB belongs to the page's
  // origin, and writing needs the object store to exist already.
  await page.goto(origin);
  await page.locator('page-start ion-select.hydrated').waitFor();
  await writeStoreEntries(page, { isFirstStart: false, country: 'at' });
  // The page's worker would serve the file from its cache, past the hold.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });
  // A promise runs its executor at once, so release is the real resolve function before anything
  // can call it; the first value only satisfies the compiler.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the reload. Once released, the promise stays resolved, so later
  // requests for the file pass straight through.
  await page.route(`**/${selectFile}`, async (route) => {
    await held;
    await route.continue();
  });
  // Waits for the page's load event, so the held file must not be one that this event depends on.
  await page.reload();
  return release;
}

describe('the country select before its code has loaded', () => {
  const journey = suiteJourney({ shots: SHOTS });

  const open = async () => {
    // Without a file name the route would match nothing, and the select would load unhindered.
    assert.ok(selectFile, 'the build holds the select in a file of its own');
    const context = await phoneContext(journey.browser, 'en-AT', {
      fromOrigin: DEV_SERVER,
      toOrigin: journey.server.origin,
    });
    const page = await context.newPage();
    const release = await startWithSelectHeld(page, journey.app.origin);
    return { context, page, release };
  };

  it('shows and speaks the stored country, and opens the sheet once the select has loaded when pressed', async () => {
    const { context, page, release } = await open();
    try {
      const standIn = page.getByRole('button', { name: SPOKEN, exact: true });
      await standIn.waitFor();
      // Shows that the hold works and the button is not the select itself.
      assert.equal(await page.locator('page-start ion-select').count(), 0);
      await page.screenshot({ path: `${SHOTS}stand-in.png` });
      // Pressed before the release, so the press must be remembered until the select can open its
      // sheet.
      await standIn.click();
      release();
      const sheet = page.locator('ion-action-sheet');
      await sheet.waitFor();
      await sheet.locator('button', { hasText: en['START_SELECT_OPTION_COUNTRY-DE'] }).click();
      await sheet.waitFor({ state: 'detached' });
      const text = page.locator('page-start ion-select .select-text');
      assert.equal(await text.innerText(), en['START_SELECT_OPTION_COUNTRY-DE']);
    } finally {
      await context.close();
    }
  });

  it('hands the keyboard focus on to the select, which then opens by keyboard', async () => {
    const { context, page, release } = await open();
    try {
      const standIn = page.getByRole('button', { name: SPOKEN, exact: true });
      // Until the start's loading overlay has gone, it holds the focus.
      await standIn.click({ trial: true });
      await standIn.focus();
      release();
      await page.locator('page-start ion-select.hydrated').waitFor();
      // Polls, since the focus may move only after the select has been hydrated.
      await page.waitForFunction(() => document.activeElement?.tagName === 'ION-SELECT');
      await page.keyboard.press('Enter');
      await page.locator('ion-action-sheet').waitFor();
    } finally {
      await context.close();
    }
  });
});
