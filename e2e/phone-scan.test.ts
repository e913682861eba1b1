/*
 * Runs the app on simulated phones whose scanner plug-in gives scripted answers, and checks what
 * the seller sees, which plug-in calls are made and what lands in the cart. Each test gets its own
 * new seller and phone from `signedInPhone`, so no cart contents carry over. With the price query
 * on, a code comes back as the answer to `scan`; with it off, the app starts a running scan and
 * the test feeds it codes through `phone.emit`. The tests wait for a toast, a status text or a
 * price row before they read call lists, beeps or cart, because those reads do not wait
 * themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './support/axe';
import { openPhone, type AnswerTable, type Phone, type PhonePlatform } from './support/phone-mode/phone';
import {
  books,
  cartOffers,
  signInThroughScreens,
  signUpSeller,
  texts,
  type CatalogEntry,
  type Seller,
} from './support/reference-api';
import { suiteJourney } from './support/journey';

declare global {
  interface Window {
    /**
     * Optional because the window has no count until the script added in `signedInPhone` has run.
     */
    beeps?: number;
  }
}

/**
 * Keeps its closing slash, since picture names are appended to it directly.
 */
const SHOTS = fileURLToPath(new URL('./.out/phone-scan/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
const PLATFORMS: PhonePlatform[] = ['android', 'ios'];
/**
 * Compared with the plug-in options by `deepEqual`, so the order counts as well as the members.
 */
const RETAIL_FORMATS = ['UPC_E', 'UPC_A', 'EAN_8', 'EAN_13'];
type Language = 'de' | 'en';

/** One code as the plug-in's native code reports it. */
const barcodeOf = ({ externalId }: CatalogEntry) => ({
  rawValue: externalId,
  displayValue: externalId,
  format: 'EAN_13',
  valueType: 'ISBN',
});

const inputScreen = (page: Page) => page.locator('page-input');

/** The scanner plug-in's calls, by method, in their order. */
async function scannerCalls(phone: Phone): Promise<string[]> {
  // Calls to other plug-ins, such as Haptics or App, are dropped here, so a comparison with this
  // list covers the scanner alone and fails on any extra scanner call.
  return (await phone.calls()).filter((call) => call.plugin === 'BarcodeScanner').map((call) => call.method);
}

async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').getByText(text, { exact: true }).waitFor();
}

describe('scanning on a phone, through the scanner plug-in', () => {
  const journey = suiteJourney({ shots: SHOTS });

  /** A new seller signed in on a phone of that language, whose beeps the page counts. */
  const signedInPhone = async (
    platform: PhonePlatform,
    language: Language,
    answers: AnswerTable = {},
  ): Promise<{ phone: Phone; seller: Seller }> => {
    // The seller's country follows the language, so a German phone goes with a German seller and
    // an English one with a US seller.
    const seller = await signUpSeller(journey.server, language === 'de' ? 'de' : 'us');
    // The test's own answers are spread last, so an entry under the same key replaces the language
    // tag given here.
    const phone = await openPhone(journey.browser, {
      platform,
      answers: { 'Device.getLanguageTag': { data: { value: language === 'de' ? 'de-DE' : 'en-US' } }, ...answers },
      redirect: { fromOrigin: DEV_SERVER, toOrigin: journey.server.origin },
    });
    // An init script takes effect on pages loaded after it is added, so it has to come before the
    // sign-in. It runs again on each full page load, which sets the count back to 0.
    await phone.page.addInitScript(() => {
      window.beeps = 0;
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (...args: Parameters<OscillatorNode['start']>) {
        // One started oscillator counts as one beep. The original `start` is still called on the
        // same node, so the app's sound code runs on as usual.
        window.beeps = (window.beeps ?? 0) + 1;
        return start.apply(this, args);
      };
    });
    await signInThroughScreens(phone.page, journey.app.origin, seller, texts[language]);
    return { phone, seller };
  };

  // Sorted because the order of the offers is not under test; an expected list of several codes
  // must be sorted too. Duplicates stay in, so a book taken twice would show.
  const cartCodes = async (seller: Seller) =>
    (await cartOffers(journey.server, seller)).map((offer) => offer.product.externalId).sort();

  for (const platform of PLATFORMS) {
    describe(`on ${platform}`, () => {
      it("scans one code in the plug-in's own view with the price query on, and shows its prices", async () => {
        const [book] = books;
        const { phone, seller } = await signedInPhone(platform, 'en', {
          'BarcodeScanner.scan': { data: { barcodes: [barcodeOf(book!)] } },
        });
        // The toggle is left alone here: the price query is on from the start, and the tests that
        // want it off click it first.
        await inputScreen(phone.page).locator('.scanner-button').click();

        await waitForToast(
          phone.page,
          texts.en['INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-SELLING-CART'].replace(
            '{{EXTERNAL_ID}}',
            book!.externalId,
          ),
        );
        await inputScreen(phone.page).locator('.price-row').first().waitFor();
        // The check made before the view opens differs by platform: Android is asked whether the
        // scanner module is there, iOS about the camera permission. The full comparison below also
        // shows that nothing else was called on the scanner.
        const prepared = platform === 'android' ? 'isGoogleBarcodeScannerModuleAvailable' : 'checkPermissions';
        assert.deepEqual(await scannerCalls(phone), [prepared, 'scan']);
        assert.deepEqual((await phone.waitForCall('BarcodeScanner.scan')).options, { formats: RETAIL_FORMATS });
        assert.equal(await phone.page.evaluate(() => window.beeps), 1);
        assert.equal((await phone.calls('Haptics.vibrate')).length, 1);
        assert.deepEqual(await cartCodes(seller), [book!.externalId]);
        await phone.close();
      });

      // Sets both the plug-in's answer and the expected number of torch buttons, so Android covers
      // the case with a torch and iOS the one without.
      const torch = platform === 'android';
      it(`streams code after code under the app's own overlay, ${torch ? 'with' : 'without'} a torch, takes a code held in view once, and ends by ${platform === 'android' ? 'the back button' : 'the cancel control'}`, async () => {
        const [first, second] = books;
        const t = texts.en;
        const { phone, seller } = await signedInPhone(platform, 'en', {
          'BarcodeScanner.isTorchAvailable': { data: { available: torch } },
          'BarcodeScanner.toggleTorch': {},
          'BarcodeScanner.isTorchEnabled': { data: { enabled: true } },
        });
        const { page } = phone;
        // Gathers the `externalId` of each request that carries one, in the order sent. It is
        // attached after the sign-in and before the scanner opens, so it covers the whole round.
        const lookups: string[] = [];
        page.on('request', (request) => {
          const code = new URL(request.url()).searchParams.get('externalId');
          if (code) lookups.push(code);
        });
        // Switches the price query off, which makes the scanner button start a running scan
        // instead of opening the plug-in's own view.
        await inputScreen(page).locator('ion-toggle').click();
        await inputScreen(page).locator('.scanner-button').click();

        const start = await phone.waitForCall('BarcodeScanner.startScan');
        // Resolution['1920x1080'], as the plug-in's enum sends it.
        assert.deepEqual(start.options, { formats: RETAIL_FORMATS, lensFacing: 'BACK', resolution: 2 });
        // The styles below are read at once and without a null check, so the overlay has to be
        // there first.
        await page.locator('.camera-scanner').waitFor();
        // The phone draws the camera behind the web view: nothing of the app may paint over it.
        assert.deepEqual(
          await page.evaluate(() => ({
            body: getComputedStyle(document.body).backgroundColor,
            overlay: getComputedStyle(document.querySelector('.camera-scanner')!).backgroundColor,
            app: getComputedStyle(document.querySelector('ion-app')!).visibility,
            video: document.querySelectorAll('video').length,
          })),
          { body: 'rgba(0, 0, 0, 0)', overlay: 'rgba(0, 0, 0, 0)', app: 'hidden', video: 0 },
        );

        const status = page.locator('.camera-scanner-status');
        const statusAfter = (code: string, count: number) =>
          t['INPUT_SCANNER_STATUS_LAST-CAPTURE']
            .replace('{{EXTERNAL_ID}}', code)
            .replace('{{NUMBER_CAPTURED}}', String(count));
        // Compares the whole text, so a wrong count or a wrong last code ends in a timeout rather
        // than a partial match.
        const waitForStatus = (text: string) =>
          page.waitForFunction(
            (wanted) => document.querySelector('.camera-scanner-status')?.textContent === wanted,
            text,
          );

        assert.equal(await phone.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [barcodeOf(first!)] }), 1);
        await waitForStatus(statusAfter(first!.externalId, 1));
        // The plug-in reports the code in view frame after frame.
        for (let frame = 0; frame < 5; frame += 1) {
          // These repeats must add nothing: the count stood at 1 before them and has to be 2 after
          // the second book. Had even one repeat been taken, the status awaited next would never
          // appear.
          await phone.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [barcodeOf(first!)] });
        }
        await phone.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [barcodeOf(second!)] });
        await waitForStatus(statusAfter(second!.externalId, 2));
        // Three books side by side in one frame, reported right to left, with the first still among them; corner
        // points in the screen's device pixels.
        const ratio = await page.evaluate(() => window.devicePixelRatio);
        // Corners go in as device pixels, while the marks are checked in CSS pixels. With a ratio
        // of 3, a left edge of 260 is reported as 780 and must come back as `260px`.
        const placedAt = (book: CatalogEntry, left: number) => ({
          ...barcodeOf(book),
          cornerPoints: [
            [left * ratio, 300 * ratio],
            [(left + 100) * ratio, 300 * ratio],
            [(left + 100) * ratio, 360 * ratio],
            [left * ratio, 360 * ratio],
          ],
        });
        // The first two books are already taken, so the frame brings two new codes and one known
        // one.
        const [, , third, fourth] = books;
        await phone.emit('BarcodeScanner', 'barcodesScanned', {
          barcodes: [placedAt(fourth!, 260), placedAt(first!, 140), placedAt(third!, 20)],
        });
        // The count goes from 2 to 4, as the first book is not counted again. The fourth book is
        // named last although it was reported first, because it lies furthest right, at 260
        // against 20 for the third.
        await waitForStatus(statusAfter(fourth!.externalId, 4));
        // Reads the marks in document order. The first book's place at 140 must be missing, since
        // it was no new capture.
        const marks = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.camera-scanner-taken')].map((mark) => mark.style.left),
        );
        assert.deepEqual(marks, ['20px', '260px'], 'the two new codes marked where they lay');
        // Without the default white background, the picture keeps the overlay's see-through areas
        // transparent.
        await page.screenshot({ path: `${SHOTS}${platform}-continuous.png`, omitBackground: true });
        await expectNoAxeViolations(page, `${platform} camera overlay`);

        assert.deepEqual(
          lookups,
          [first!.externalId, second!.externalId, third!.externalId, fourth!.externalId],
          'the code held in view is looked up once, the others of a frame left to right',
        );
        // Beeps go by code, vibrations by frame with something new in it. The first and second
        // book give one of each, and the shared frame gives two beeps but one vibration: 4 against
        // 3.
        assert.equal(await page.evaluate(() => window.beeps), 4);
        assert.equal((await phone.calls('Haptics.vibrate')).length, 3);
        assert.equal(await status.getAttribute('role'), 'status');

        const torchButton = page.getByRole('button', { name: 'Torch' });
        // `count` does not wait, which is fine here because the overlay has long been up.
        assert.equal(await torchButton.count(), torch ? 1 : 0);
        if (torch) {
          await torchButton.click();
          // The pressed state agrees with the scripted `isTorchEnabled`, which answers true.
          await page.locator('.camera-scanner-torch[aria-pressed=true]').waitFor();
          assert.equal((await phone.calls('BarcodeScanner.toggleTorch')).length, 1);
        }

        // Android's back button ends the round as the cancel control does, rather than leaving the app.
        if (platform === 'android') assert.equal(await phone.pressBackButton(), 'app');
        else await page.getByRole('button', { name: 'Cancel' }).click();
        await phone.waitForCall('BarcodeScanner.stopScan');
        // The call list is read after the overlay has gone, so that the end of the round is in it.
        await page.locator('.camera-scanner').waitFor({ state: 'detached' });
        // The app was hidden while the camera showed through, and has to be visible again once the
        // round is over.
        assert.equal(
          await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).visibility),
          'visible',
        );
        const calls = await scannerCalls(phone);
        // The pattern would also catch a call such as `removeAllListeners`, so clearing listeners
        // in bulk would fail this comparison.
        assert.deepEqual(
          calls.filter((method) => /Listener/.test(method)),
          ['addListener', 'addListener', 'removeListener', 'removeListener'],
          "the round's own listeners, and no others, are removed",
        );
        assert.equal(calls.includes('scan'), false, "the plug-in's own view is not opened");
        assert.deepEqual(await phone.calls('App.minimizeApp'), []);
        assert.deepEqual(
          await cartCodes(seller),
          [first, second, third, fourth].map((book) => book!.externalId).sort(),
        );
        await phone.close();
      });
    });
  }

  // Two ways to a refusal: a camera already denied must not lead to another request, while an
  // undecided one is asked for once and then denied. The cases also cover both platforms,
  // languages and price query settings.
  for (const { platform, language, priceQuery, permissions, asked } of [
    {
      platform: 'android',
      language: 'en',
      priceQuery: 'off',
      permissions: { 'BarcodeScanner.checkPermissions': { data: { camera: 'denied' } } },
      asked: ['checkPermissions'],
    },
    {
      platform: 'ios',
      language: 'de',
      priceQuery: 'on',
      permissions: {
        'BarcodeScanner.checkPermissions': { data: { camera: 'prompt' } },
        'BarcodeScanner.requestPermissions': { data: { camera: 'denied' } },
      },
      asked: ['checkPermissions', 'requestPermissions'],
    },
  ] satisfies {
    platform: PhonePlatform;
    language: Language;
    priceQuery: 'on' | 'off';
    /**
     * Passed to `signedInPhone` as the phone's scripted answers.
     */
    permissions: AnswerTable;
    /**
     * The complete list of scanner calls expected; a `scan` or `startScan` after the refusal would
     * break the match.
     */
    asked: string[];
  }[]) {
    it(`on ${platform} in ${language}, with the price query ${priceQuery}, tells a seller who refused the camera where to allow it`, async () => {
      const { phone } = await signedInPhone(platform, language, permissions);
      if (priceQuery === 'off') await inputScreen(phone.page).locator('ion-toggle').click();
      await inputScreen(phone.page).locator('.scanner-button').click();

      await waitForToast(phone.page, texts[language]['INPUT_ERROR_MESSAGE_CAMERA_RIGHTS']);
      assert.deepEqual(await scannerCalls(phone), asked);
      // Checked after the toast, because `count` reads the page as it is and would prove nothing
      // before the refusal was handled.
      assert.equal(await phone.page.locator('.camera-scanner').count(), 0);
      await phone.close();
    });
  }

  it('on android, starts installing a missing scanner module, and scans once it is there', async () => {
    const [book] = books;
    // The two availability answers are meant for one click each: missing on the first, present on
    // the second.
    const { phone, seller } = await signedInPhone('android', 'en', {
      'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable': [
        { data: { available: false } },
        { data: { available: true } },
      ],
      'BarcodeScanner.scan': { data: { barcodes: [barcodeOf(book!)] } },
    });
    const scannerButton = inputScreen(phone.page).locator('.scanner-button');
    await scannerButton.click();
    await waitForToast(phone.page, texts.en['INPUT_ERROR_MESSAGE_BARCODE_SCANNER']);
    // The first click ends with the install call; no `scan` may follow it, even though an answer
    // for one is ready.
    assert.deepEqual(await scannerCalls(phone), [
      'isGoogleBarcodeScannerModuleAvailable',
      'installGoogleBarcodeScannerModule',
    ]);

    await scannerButton.click();
    await inputScreen(phone.page).locator('.price-row').first().waitFor();
    // Skips the two calls of the first click, leaving those of the second: the check again, then
    // the scan, with no second install.
    assert.deepEqual((await scannerCalls(phone)).slice(2), ['isGoogleBarcodeScannerModuleAvailable', 'scan']);
    assert.deepEqual(await cartCodes(seller), [book!.externalId]);
    await phone.close();
  });
});
