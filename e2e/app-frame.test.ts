/*
 * Serves the built app from the www folder and opens it in Chromium once per browser locale,
 * checking the language of the start screen and the country the app has stored by then. One server
 * and one browser are shared by both cases, while each case opens a context of its own, so a
 * country stored by one is not there for the other.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { readStoreEntry } from './support/app-store';
import { launchChromium, phoneContext } from './support/browser';
import { serveStatic } from './support/static-server';

const dictionary = (language: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/assets/i18n/${language}.json`, import.meta.url), 'utf8'));

describe('the production build in Chromium', () => {
  let app: Awaited<ReturnType<typeof serveStatic>>;
  let browser: Browser;

  before(async () => {
    app = await serveStatic('www');
    browser = await launchChromium();
  });

  after(async () => {
    // Either variable is still unset when before failed ahead of it, hence the optional calls.
    await browser?.close();
    await app?.close();
  });

  for (const { locale, language, country } of [
    { locale: 'de-DE', language: 'de', country: 'de' },
    { locale: 'fr-FR', language: 'en', country: 'en' },
  ]) {
    it(`starts in ${language} for a ${locale} browser and stores the country "${country}"`, async () => {
      const context = await phoneContext(browser, locale);
      // The production hosts are not reachable from here; the app must start without them.
      await context.route(/^https:\/\//, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(app.origin);
      await page.getByText(dictionary(language)['START_SELECT_TITLE_COUNTRY']).first().waitFor();
      assert.equal(await readStoreEntry(page, 'country'), country);
      await context.close();
    });
  }
});
