/**
 * Pictures of the main screens in the light and the dark theme, taken on a walk through the app as the
 * README's demo seller. Builds nothing: it expects the e2e build (`ng build --configuration e2e`).
 *
 *   npm run gallery [-- <folder>] [-- --all]
 *
 * Writes English at 390 px to <folder> (docs/gallery/ unless given); with --all also 320 px and German,
 * for reviews, to e2e/.out/gallery/.
 */
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { FAKE_CAMERA_ARGS } from './support/fake-camera';
import { phoneContext } from './support/browser';
import { demoSeller, seedDemoSellers } from './support/demo-seller';
import { startJourney, type Journey } from './support/journey';
import { texts, type Seller } from './support/reference-api';

const DEV_SERVER = 'http://localhost:8300';
const REVIEW_FOLDER = fileURLToPath(new URL('./.out/gallery/', import.meta.url));
const THEMES = ['light', 'dark'] as const;
/** The README's book: one of the partners buys it. */
const BOOK = '9783092439279';
/** One colour table per picture: flat screens lose nothing to the eye and weigh a third. */
const FEWER_COLOURS = 'split[a][b];[a]palettegen=max_colors=128:stats_mode=full[p];[b][p]paletteuse=dither=none';

interface Run {
  language: 'en' | 'de';
  /** A German region, where the demo seller sells. */
  locale: string;
  viewport: { width: number; height: number };
  folder: string;
}

const args = process.argv.slice(2);
const folder = resolve(args.find((arg) => !arg.startsWith('--')) ?? 'docs/gallery');
const runs: Run[] = [{ language: 'en', locale: 'en-DE', viewport: { width: 390, height: 844 }, folder }];
if (args.includes('--all')) {
  for (const language of ['en', 'de'] as const) {
    for (const viewport of [
      { width: 320, height: 568 },
      { width: 390, height: 844 },
    ]) {
      runs.push({
        language,
        locale: `${language}-DE`,
        viewport,
        folder: join(REVIEW_FOLDER, `${language}-${viewport.width}`),
      });
    }
  }
}

/** The screen on top: the framework keeps the screens below in the page, hidden. */
const onTop = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

const noOverlay = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-loading, ion-toast').length === 0);

async function walk(journey: Journey, seller: Seller, run: Run): Promise<void> {
  const t = texts[run.language];
  mkdirSync(run.folder, { recursive: true });
  // At the phone's CSS size: the README shows them small.
  const context = await phoneContext(
    journey.browser,
    run.locale,
    { fromOrigin: DEV_SERVER, toOrigin: journey.server.origin },
    { deviceScaleFactor: 1 },
  );
  await context.grantPermissions(['camera'], { origin: journey.app.origin });
  const page = await context.newPage();
  await page.setViewportSize(run.viewport);
  const save = async (name: string) => {
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      // Let transitions settle so that the picture shows the screen at rest.
      await page.waitForTimeout(600);
      const path = join(run.folder, `${name}-${theme}.png`);
      await page.screenshot({ path: `${path}.full.png` });
      // ffmpeg, which the camera journeys need too (scripts/install-test-tools.sh).
      await promisify(execFile)('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-i',
        `${path}.full.png`,
        '-vf',
        FEWER_COLOURS,
        path,
      ]);
      await rm(`${path}.full.png`);
    }
  };

  await page.goto(journey.app.origin);
  const howTo = page.locator('page-howto');
  await howTo.getByText(t['HOWTO_DESCRIPTION_BODY_PART-1']).waitFor();
  await save('01-how-to');
  await howTo.getByText(t['NAV_BUTTON_TITLE_CLOSE']).click();
  await howTo.waitFor({ state: 'detached' });
  await save('02-start');

  await onTop(page, 'page-start').getByText(t['START_BUTTON_TITLE_SIGN-UP']).click();
  const signUp = onTop(page, 'page-sign-up');
  await signUp.getByText(t['SIGNUP_SUBHEADER_TITLE']).waitFor();
  await save('03-sign-up');
  await signUp.locator('ion-back-button').click();

  await onTop(page, 'page-start').getByText(t['START_BUTTON_TITLE_SIGN-IN']).click();
  const signIn = onTop(page, 'page-sign-in');
  await signIn.locator('ion-input[formcontrolname=email] input').fill(seller.email);
  await signIn.locator('ion-input[formcontrolname=password] input').fill(seller.password);
  await save('04-sign-in');
  await signIn.locator('ion-button[type=submit]').click();

  const input = page.locator('page-input');
  const field = input.locator('ion-input.barcode-field input');
  await field.waitFor();
  await noOverlay(page);
  await field.fill(BOOK);
  await field.press('Enter');
  await input.locator('.price-row').first().waitFor();
  await noOverlay(page);
  await save('05-input-prices');
  await input.locator('.scanner-button').click();
  await page.locator('.camera-scanner').waitFor();
  await save('06-camera');
  await page.locator('.camera-scanner-cancel').click();
  await page.locator('.camera-scanner').waitFor({ state: 'detached' });

  await page.locator('ion-tab-button[tab=cart]').click();
  const cart = page.locator('page-barcode');
  await cart.locator('.cart-row').first().waitFor();
  await noOverlay(page);
  await save('07-cart');
  await cart.locator('.cart-row ion-item').first().click();
  const details = onTop(page, 'page-offer-details');
  await details.locator('.price-row').first().waitFor();
  await noOverlay(page);
  await save('08-offer-details');
  await details.locator('ion-back-button').click();
  await details.waitFor({ state: 'detached' });

  await cart.locator('.sell-now-button').click();
  const sellNow = page.locator('page-howto');
  await sellNow.getByText(t['BARCODE_HELP_DESCRIPTION-3']).waitFor();
  await save('09-sell-now');
  await sellNow.locator('.start-button').click();
  await sellNow.waitFor({ state: 'detached' });

  await page.locator('ion-tab-button[tab=user]').click();
  await page.locator('page-scanner .partner-row').first().waitFor();
  await noOverlay(page);
  await save('10-account');
  await context.close();
}

const journey = await startJourney({ chromiumArgs: () => FAKE_CAMERA_ARGS });
try {
  await seedDemoSellers(journey.server);
  const seller = await demoSeller(journey.server, 'de');
  for (const run of runs) {
    // A fresh seller's phone each time: the first start shows the how-to screen.
    await walk(journey, seller, run);
    console.log(`${run.language} ${run.viewport.width} px: ${run.folder}`);
  }
} finally {
  await journey.close();
}
