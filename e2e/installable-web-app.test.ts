/*
 * Browser tests of the app as an installed web app: starting without a network, being installable
 * in Chromium, and moving to a new deployment. The suite works on a temporary copy of the e2e
 * build, whose path goes both to the journey and to the worker helpers, so the cached files and
 * the files that a test changes come from one directory. The tests share that copy and the
 * reference server, while each opens and closes a browser context of its own. The update test
 * changes the copy and therefore stands last, after the tests that need the build as it was
 * copied.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { readStoreEntries } from './support/app-store';
import { launchPersistentPhone, phoneContext } from './support/browser';
import { APP_DIR, suiteJourney } from './support/journey';
import { books, cartOffers, signInThroughScreens, signUpSeller, texts } from './support/reference-api';
import { saveAndCheckScreen } from './support/screen-check';
import {
  deployNewVersion,
  pageShowsAgain,
  prefetchedFiles,
  waitForWorkerCaches,
  WORKER_LIMIT_MS,
} from './support/web-app-worker';

const SHOTS = fileURLToPath(new URL('./.out/installable-web-app/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';

describe('the web page as an installed app', () => {
  // A copy of the e2e build, which the update test changes as a new deployment would.
  const appDir = mkdtempSync(join(tmpdir(), 'verkora-web-app-'));
  // The directory already exists when the describe body runs, so its path can be handed on at
  // once; its contents come with this hook, registered ahead of the journey.
  before(() => cpSync(APP_DIR, appDir, { recursive: true }));
  after(() => rmSync(appDir, { recursive: true, force: true }));
  const journey = suiteJourney({ shots: SHOTS, appDir });
  const t = texts.en;

  const checkScreen = (page: Page, name: string) => saveAndCheckScreen(page, `${SHOTS}${name}.png`, name);
  // A function, because the journey's browser and server are read at the call, inside a running
  // test. A context made this way starts without stored data and without a worker.
  const newPhone = () =>
    phoneContext(journey.browser, 'en-US', { fromOrigin: DEV_SERVER, toOrigin: journey.server.origin });

  // Fills the native input inside the Ionic field and submits with Enter. It returns without
  // waiting for an outcome, so the caller has to wait for the toast or entry it expects.
  const typed = async (page: Page, code: string): Promise<void> => {
    const field = page.locator('page-input ion-input.barcode-field input');
    await field.fill(code);
    await field.press('Enter');
  };

  // Returns only after the worker's caches are filled. Going offline earlier could leave files out
  // of the cache, and the reload would then fail for a reason that the test is not about.
  const signedInFirstVisit = async (context: BrowserContext) => {
    const seller = await signUpSeller(journey.server, 'us', 'Cellar');
    const page = await context.newPage();
    await signInThroughScreens(page, journey.app.origin, seller, t);
    const wanted = prefetchedFiles(appDir);
    assert.ok(
      ['/index.html', '/assets/i18n/en.json', '/assets/i18n/de.json', '/assets/wasm/zxing_reader.wasm'].every((url) =>
        wanted.includes(url),
      ),
      'the shell, both dictionaries and the decoder are fetched at the first visit',
    );
    // The chunks are matched by pattern instead of being listed by name; at least six have to be
    // among the prefetched files, so five would fail.
    assert.ok(wanted.filter((url) => /^\/chunk-.*\.js$/.test(url)).length > 5, "and the screens' chunks");
    await waitForWorkerCaches(page, appDir);
    return { seller, page };
  };

  it('opens without a network after one visit, keeps a typed code and sends it to the cart once online', async () => {
    const context = await newPhone();
    const { seller, page } = await signedInFirstVisit(context);
    const book = books[0]!;

    await context.setOffline(true);
    // The network is already cut here, so the page can come from the worker alone. A null response
    // also fails the next assertion.
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the worker answers the reload');
    await page.locator('page-input').getByText(t['INPUT_SUBHEADER_TITLE']).waitFor();
    await page.locator('page-tabs .offline-line').getByText(t['TAB_STATUS_OFFLINE']!).waitFor();
    await typed(page, book.externalId);
    await page
      .locator('ion-toast')
      .getByText(t['INPUT_TOAST_MESSAGE_WAITING-FOR-CONNECTION']!.replace('{{EXTERNAL_ID}}', book.externalId))
      .waitFor();
    // Entry keys end in the seller's uuid, which separates the waiting codes from the other
    // entries in the store. Comparing the whole list also shows that the code was stored once.
    assert.deepEqual(
      Object.keys(await readStoreEntries(page)).filter((key) => key.endsWith(`_${seller.uuid}`)),
      [`${book.externalId}_${seller.uuid}`],
      'the code waits in the local list',
    );
    await checkScreen(page, '1-offline-input');

    // The API is no page of the app: offline, a visit to it fails instead of showing the app.
    const apiVisit = await context.newPage();
    // Offline, `goto` rejects, and the catch turns that into null. An answer with an error status
    // is accepted too; what must not come back is a successful page.
    const answer = await apiVisit.goto(`${journey.app.origin}/us/api/products`).catch(() => null);
    assert.ok(answer === null || !answer.ok(), `no app page for the API: ${answer?.status()}`);
    assert.equal(await apiVisit.locator('app-root').count(), 0);
    await apiVisit.close();

    const apiAnswers: { url: string; fromWorker: boolean }[] = [];
    // Attached before the network returns, because the app may start sending at once and an answer
    // that came before the listener would go unrecorded.
    page.on('response', (response) => {
      if (response.url().includes('/api/'))
        apiAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    });
    await context.setOffline(false);
    // Polls the server's cart every 250 ms up to the limit. Running out of time does not fail
    // here: the loop just ends, and the assertion below then reports what the cart holds.
    for (const started = Date.now(); Date.now() - started < WORKER_LIMIT_MS;) {
      const inCart = (await cartOffers(journey.server, seller)).map((offer) => offer.product.externalId);
      if (inCart.includes(book.externalId)) break;
      await page.waitForTimeout(250);
    }
    assert.deepEqual(
      (await cartOffers(journey.server, seller)).map((offer) => offer.product.externalId),
      [book.externalId],
      'the code has gone to the cart by itself',
    );
    // Needed for the check after it: with no recorded answers, the filtered list would be empty as
    // well and would prove nothing.
    assert.ok(apiAnswers.length > 0, 'the transfer was seen');
    assert.deepEqual(
      apiAnswers.filter((answer) => answer.fromWorker),
      [],
      'the API is answered by the service, never through the worker',
    );
    await context.close();
  });

  it('is installable: Chromium takes its manifest and worker', async () => {
    // Chromium installs nothing from an incognito profile, which every new context of a browser is.
    const profile = mkdtempSync(join(tmpdir(), 'verkora-profile-'));
    const context = await launchPersistentPhone(profile, { fromOrigin: DEV_SERVER, toOrigin: journey.server.origin });
    // A persistent context normally opens with a page already in it; a new one is made only when
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(journey.app.origin);
    await page.locator('page-howto').waitFor();
    // A fresh profile's first load has no controlling worker. The page is not reloaded here, so
    // this waits until the worker has become active and claimed the open page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: WORKER_LIMIT_MS,
    });
    const cdp = await context.newCDPSession(page);

    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    assert.equal(manifest.url, `${journey.app.origin}/manifest.webmanifest`);
    assert.deepEqual(manifest.errors, []);
    // Without manifest data this parses an empty object, so the failure shows up at the `display`
    // assertion and not as a JSON error.
    const data = JSON.parse(manifest.data ?? '{}') as { display?: string; icons?: { purpose?: string }[] };
    assert.equal(data.display, 'standalone');
    assert.ok(
      data.icons?.some((icon) => icon.purpose === 'maskable'),
      'a maskable icon',
    );
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    assert.deepEqual(installabilityErrors, []);
    // Closed before the directory is removed, since the browser uses the profile as long as it
    // runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('offers a new deployment with a Reload toast, and the tap opens it', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    await page.goto(journey.app.origin);
    await page.locator('page-howto').waitFor();
    await waitForWorkerCaches(page, appDir);
    // The worker tells of new versions the pages that it has served, that is from the second start on.
    await page.reload();
    await page.locator('page-howto').waitFor();

    // The time makes the marker differ from run to run, and it is later matched exactly in the
    // page's deployment meta element.
    const marker = `deployed ${Date.now()}`;
    deployNewVersion(appDir, marker);
    await pageShowsAgain(page);
    const prompt = page.locator('ion-toast').filter({ hasText: t['NAV_TOAST_MESSAGE_NEW-VERSION']! });
    await prompt.waitFor({ timeout: WORKER_LIMIT_MS });
    // Checked after the prompt has appeared: the app knows of the new version by then, yet the
    // page is still the one loaded before.
    assert.equal(await page.locator('meta[name=deployment]').count(), 0, 'nothing reloads unasked');
    await checkScreen(page, '2-update-prompt');

    await prompt.locator('button', { hasText: t['NAV_BUTTON_TITLE_RELOAD']! }).click();
    // A meta element is never visible, so the default wait for visibility would time out; being
    // attached is enough.
    await page.locator(`meta[name=deployment][content="${marker}"]`).waitFor({ state: 'attached' });
    await page.locator('page-howto').waitFor();
    await context.close();
  });
});
