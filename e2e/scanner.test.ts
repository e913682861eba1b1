/*
 * Drives the camera scanner in a real Chromium through a small test page, then checks what the
 * production build loads at start. Tests call window.scannerHarness inside the page with
 * page.evaluate, so scenes, images and results cross over as plain data. One suite scans live
 * pictures from a fake camera, with a browser for each kind of picture; another hands painted
 * still frames to the decode path and compares it with a plain decode of the same pixels. Suites
 * share their server and browser through before and after hooks, while separate contexts keep
 * permissions and page state apart.
 */
import assert from 'node:assert/strict';
import bwipjs from 'bwip-js/node';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import type { FrameTiming } from './scanner-page/harness';
import { launchChromium, phoneContext } from './support/browser';
import { FAKE_CAMERA_ARGS, fakeCameraShowing } from './support/fake-camera';
import { codeImage, hardScenes, MISREAD_SCENES, sideBySideScenes, type Scene } from './support/hard-cases';
import { buildScannerPage, openScannerPage, summary, timeFrames } from './support/scanner-page';
import { serveStatic } from './support/static-server';

/**
 * The check digit has to be valid: weighting the first twelve digits 1 and 3 in turn gives 100, so
 * the last digit is 0.
 */
const EAN = '9783161484100';
/**
 * Keeps its trailing slash, as file names are appended to it directly.
 */
const SCREENSHOTS = fileURLToPath(new URL('./.out/', import.meta.url));
const TIMED_FRAMES = 40;

/** Times the scanner's steps on camera frames and prints them; printed, not asserted, as they vary with the machine. */
async function timeAndPrintFrames(browser: Browser, origin: string): Promise<FrameTiming[]> {
  // The first timing stays in the returned list, so callers still check its text; only the printed
  // summaries leave it out.
  const timings = await timeFrames(browser, origin, TIMED_FRAMES);
  // The first decode warms the module up; the loop's steady cost is what a seller waits for.
  const steady = timings.slice(1);
  // The first frame alone names the outcome and the size in the output. The callers then assert
  // that the frames all gave the same text.
  const found = timings[0]?.text ? 'the code' : 'no code';
  const size = `${timings[0]?.width}x${timings[0]?.height}`;
  console.log(`scanner's work per frame, ${found}, ${size}: ${summary(steady.map((timing) => timing.workMs))}`);
  console.log(`plain decode of the whole frame, ${found}, ${size}: ${summary(steady.map((timing) => timing.plainMs))}`);
  return timings;
}

describe('the camera scanner in Chromium', () => {
  let app: Awaited<ReturnType<typeof serveStatic>>;

  before(async () => {
    // The page is built first, as the server is given the built result.
    app = await serveStatic(await buildScannerPage());
  });

  after(async () => {
    // If the before hook failed, app is still undefined; the optional call keeps a second error
    // from covering the first.
    await app?.close();
  });

  describe('with a camera that shows an EAN-13 barcode', () => {
    let browser: Browser;

    before(async () => {
      // The camera picture is set by command-line arguments, which are fixed once Chromium runs,
      // so another picture needs another browser.
      browser = await launchChromium((await fakeCameraShowing(EAN)).chromiumArgs);
    });

    after(async () => {
      await browser?.close();
    });

    it('reads the code, scan after scan, with the decoder loaded once from the app itself', async () => {
      const context = await phoneContext(browser, 'en-US');
      // Granted for this context and the app's origin only; the refusal test below relies on its
      // own context having no such grant.
      await context.grantPermissions(['camera'], { origin: app.origin });
      const { page, requests } = await openScannerPage(context, app.origin);
      // Has to come before the first scan, or a decoder file fetched at page load could not be
      // told from one fetched by scanning. The same requests list is checked again after both
      // scans.
      assert.deepEqual(
        requests.filter((url) => url.endsWith('.wasm')),
        [],
        'the decoder loads only when the scanner opens',
      );

      // Both rounds run in one page, so the second meets whatever the first left behind: the
      // loaded decoder and a camera that must have been released.
      for (const round of ['first', 'second']) {
        const scan = await page.evaluate(() => window.scannerHarness.scan());
        // The harness returns a failure as an error field instead of throwing. Comparing it along
        // with the text puts its message into the failed assertion.
        assert.deepEqual({ text: scan.text, error: scan.error }, { text: EAN, error: undefined }, `${round} scan`);
        console.log(
          `${round} scan: ${scan.msFromFirstFrame?.toFixed(0)} ms from the first camera frame to the read, ` +
            `${scan.msFromCall?.toFixed(0)} ms from the call`,
        );
        // Counts at once without waiting, so the view must be gone by the time the scan has
        // answered.
        assert.equal(await page.locator('video').count(), 0, 'the camera view has closed');
      }

      const cameras = await page.evaluate(() => window.scannerHarness.cameras());
      // One stream for each of the two scans; a scan that opened the camera twice would fail here.
      assert.equal(cameras.length, 2);
      for (const camera of cameras) {
        assert.equal(camera.stopped, true, 'the camera is stopped after the scan');
        // The harness records the constraints that were asked for, not the settings that the fake
        // camera delivered.
        assert.deepEqual(camera.facingMode, { ideal: 'environment' }, 'the rear camera is asked for');
        assert.deepEqual([camera.width, camera.height], [{ ideal: 1920 }, { ideal: 1080 }], 'in full HD');
      }
      // Exactly one entry after two scans shows both that the decoder was reused and that it came
      // from the app's own assets.
      assert.deepEqual(
        requests.filter((url) => url.endsWith('.wasm')),
        [`${app.origin}/assets/wasm/zxing_reader.wasm`],
      );
      assert.deepEqual(
        requests.filter((url) => !url.startsWith(app.origin)),
        [],
        'nothing is fetched from elsewhere',
      );
      await context.close();
    });

    it('works on each camera frame, timed, and accepts the code on each', async () => {
      const timings = await timeAndPrintFrames(browser, app.origin);
      // The set folds equal texts together, so a single frame without a read would add an empty
      // text and fail. As the harness starts a new decode path after each accepted read, every
      // frame has to be accepted on its own, without help from earlier ones.
      assert.deepEqual(
        new Set(timings.map((timing) => timing.text)),
        new Set([EAN]),
        'every timed frame gave the code',
      );
    });

    // The decoder reports UPC codes as 13-digit EAN texts; the scanner gives each code as it is printed.
    it('decodes each retail format to the text printed under it', async () => {
      // No camera permission is needed, as decodeImage works on a still image.
      const context = await phoneContext(browser, 'en-US');
      const { page } = await openScannerPage(context, app.origin);
      // The two upce texts expand by different rules, chosen by the sixth of their middle digits:
      // 04252614 (a 1) stands for 042100005264, and 01234565 (a 6) for 012345000065. Both must
      // come back in the short form.
      const cases = [
        { bcid: 'ean13', text: '9783161484100', format: 'ean_13' },
        { bcid: 'ean8', text: '96385074', format: 'ean_8' },
        { bcid: 'upca', text: '051893366384', format: 'upc_a' },
        { bcid: 'upce', text: '04252614', format: 'upc_e' },
        { bcid: 'upce', text: '01234565', format: 'upc_e' },
      ];
      for (const { bcid, text, format } of cases) {
        // The white background matters: the harness draws the image on an empty canvas, where
        // transparent pixels read as black and would not differ from the bars. The padding leaves
        // the blank margin that a reader needs beside the bars.
        const png = await bwipjs.toBuffer({
          bcid,
          text,
          scale: 3,
          height: 15,
          backgroundcolor: 'FFFFFF',
          paddingwidth: 10,
        });
        const url = `data:image/png;base64,${png.toString('base64')}`;
        // Compares the whole list, so a second read of the same image would fail as well as a
        // wrong one.
        assert.deepEqual(
          await page.evaluate((image) => window.scannerHarness.decodeImage(image), url),
          [{ text, format }],
          bcid,
        );
      }
      await context.close();
    });

    it('reports a refused camera with an error text that mentions access', async () => {
      // Leaves out grantPermissions on purpose: the request for the camera is then refused, and
      // the harness hands back the message of that failure.
      const context = await phoneContext(browser, 'en-US');
      const { page } = await openScannerPage(context, app.origin);
      const scan = await page.evaluate(() => window.scannerHarness.scan());
      // A scan that succeeded would have no error; the empty fallback makes that a failed match.
      assert.match(scan.error ?? '', /access/);
      assert.equal(await page.locator('video').count(), 0, 'the camera view has closed');
      await context.close();
    });
  });

  describe('with a camera that shows no barcode', () => {
    let browser: Browser;

    before(async () => {
      browser = await launchChromium(FAKE_CAMERA_ARGS);
    });

    after(async () => {
      await browser?.close();
    });

    it('works on each camera frame, timed, and accepts nothing', async () => {
      const timings = await timeAndPrintFrames(browser, app.origin);
      // An empty text is how the harness reports no accepted read. Without one it never starts the
      // decode path over, so this also checks that nothing builds up to a false read across the
      // frames.
      assert.deepEqual(new Set(timings.map((timing) => timing.text)), new Set(['']));
    });

    for (const { locale, label } of [
      { locale: 'en-US', label: 'Cancel' },
      { locale: 'de-DE', label: 'Abbrechen' },
    ]) {
      it(`gives an empty text when the seller taps "${label}" (${locale})`, async () => {
        const context = await phoneContext(browser, locale);
        await context.grantPermissions(['camera'], { origin: app.origin });
        const { page } = await openScannerPage(context, app.origin);
        // Not awaited here: the scan only settles once the button below is tapped, so awaiting it
        // now would block the test. The prompt is the same for both locales, as it comes from the
        // harness's options; the button's label follows the locale.
        const scan = page.evaluate(() => window.scannerHarness.scan());
        await page.getByText('Hold the barcode inside the frame').waitFor();
        // Let the camera run, so that the cancel meets a scan in progress.
        await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
        await page.screenshot({ path: `${SCREENSHOTS}scanner-view-${locale}.png` });
        await page.getByRole('button', { name: label }).click();
        const { text, error } = await scan;
        // Cancelling counts as an answer with an empty text, not as an error.
        assert.deepEqual({ text, error }, { text: '', error: undefined });
        assert.equal(await page.locator('video').count(), 0, 'the camera view has closed');
        const cameras = await page.evaluate(() => window.scannerHarness.cameras());
        // One stream was opened, and cancelling has stopped it too.
        assert.deepEqual(
          cameras.map((camera) => camera.stopped),
          [true],
        );
        await context.close();
      });
    }
  });
});

// Codes that the scanner once missed, as it decoded only the middle band of a frame, scaled down.
describe("the scanner's decode path on a still camera frame", () => {
  let app: Awaited<ReturnType<typeof serveStatic>>;
  let browser: Browser;

  before(async () => {
    app = await serveStatic(await buildScannerPage());
    // Needs no camera arguments, as the frames are painted on a canvas.
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  // Picks scenes by exact name and drops a name that matches nothing without a word; the count
  // test below catches that.
  const onceMissed = (width: number, height: number, names: string[]) =>
    hardScenes(width, height).filter((scene) => names.includes(scene.name));
  const cases = [
    ...onceMissed(1280, 720, [
      'upright (90°), ean13',
      'upright (90°), ean8',
      'upright (90°), upca',
      'off-centre, ean13',
      'off-centre, upca',
      'near-miss pair, ean13',
    ]),
    ...onceMissed(1920, 1080, [
      'small, upright, off-centre, ean13',
      'small, upright, off-centre, ean8',
      'small, upright, off-centre, upca',
      'small, upright, off-centre, upce',
    ]),
  ];
  // Kept apart from the cases above because these are measured against the plain decoder, not only
  // against the printed codes.
  const closeUpsAndTiny = [
    ...onceMissed(1280, 720, ['blurred close-up, overflowing, ean8', 'blurred close-up, tilted, upca']),
    ...onceMissed(1920, 1080, ['tiny, full resolution only, ean13', 'tiny, full resolution only, upce']),
  ];
  // Six and four scenes above, two and two here. A name added to or removed from these lists
  // changes the number.
  it('has every case it names', () => assert.equal(cases.length + closeUpsAndTiny.length, 14));
  // The frame count is an upper limit: the harness stops as soon as the decode path has accepted
  // something and has every valid read of the plain decoder.
  async function readStill(scene: Scene, frames = 12): Promise<{ scanner: string[]; plain: string[] }> {
    const context = await phoneContext(browser, 'en-US');
    const { page } = await openScannerPage(context, app.origin);
    const images = await Promise.all(scene.codes.map(codeImage));
    // page.evaluate passes a single argument, hence the tuple. The images stay in the order of the
    // scene's codes, which paintScene matches by index.
    const reading = await page.evaluate(
      ([scene, images, frames]) => window.scannerHarness.readScene(scene, images, frames),
      [scene, images, frames] as const,
    );
    await context.close();
    return reading;
  }

  for (const scene of cases) {
    it(`reads ${scene.name} at ${scene.width}x${scene.height}`, async () => {
      const read = (await readStill(scene)).scanner;
      // In a near-miss pair either code is right; nothing else is.
      const right = scene.codes.map((code) => code.text);
      // The length check is needed because every() is true for an empty list.
      assert.ok(read.length > 0 && read.every((text) => right.includes(text)), `read ${read.join(', ')}`);
    });
  }

  for (const scene of [...closeUpsAndTiny, ...sideBySideScenes(1280, 720), ...sideBySideScenes(1920, 1080)]) {
    it(`reads every code of ${scene.name} that the plain decoder reads, at ${scene.width}x${scene.height}`, async () => {
      // Room for the checks of several codes in a frame.
      const { scanner, plain } = await readStill(scene, 24);
      const right = scene.codes.map((code) => code.text);
      // Without this guard, a scene that the plain decoder cannot read would pass the last
      // comparison with nothing to compare.
      assert.ok(plain.length > 0, 'the case is one the plain decoder reads');
      assert.deepEqual(
        scanner.filter((text) => !right.includes(text)),
        [],
        'no wrong code',
      );
      // Misreads of the plain decoder are not demanded of the scanner. With codes A and B in the
      // scene, plain reads A and X and a scanner read of A, nothing is missed: X is not in the
      // scene, and B was not read by the plain decoder.
      assert.deepEqual(
        plain.filter((text) => right.includes(text) && !scanner.includes(text)),
        [],
        'none that the plain decoder reads is missed',
      );
    });
  }

  for (const scene of MISREAD_SCENES) {
    it(`accepts no wrong code where the plain decoder misreads: ${scene.name}`, async () => {
      const read = (await readStill(scene)).scanner;
      // Reading nothing passes too, as every() is true for an empty list; only a text other than
      // the scene's first code fails.
      assert.ok(
        read.every((text) => text === scene.codes[0].text),
        `read ${read.join(', ')}`,
      );
    });
  }
});

describe('the production build', () => {
  it('starts without the camera scanner or its decoder', async () => {
    // Relative to the working directory, as is the readFileSync below: the test needs a finished
    // build in www and a start from the project's root.
    const app = await serveStatic('www');
    const browser = await launchChromium();
    try {
      const context = await phoneContext(browser, 'en-US');
      // Keeps the test off the network. Aborted requests are still recorded, but the filter by
      // origin drops them.
      await context.route(/^https:\/\//, (route) => route.abort());
      const requests: string[] = [];
      // Attached before the page opens, so that the earliest requests are counted.
      context.on('request', (request) => requests.push(request.url()));
      const page = await context.newPage();
      await page.goto(app.origin);
      const english: Record<string, string> = JSON.parse(
        readFileSync(new URL('../src/assets/i18n/en.json', import.meta.url), 'utf8'),
      );
      // Marks the end of the start: the checks below cover what was requested up to here.
      await page.getByText(english['START_SELECT_TITLE_COUNTRY']).first().waitFor();

      // Reduces each URL to its path, without a query, so that /main.js can be read from disk as
      // www/main.js.
      const local = requests.filter((url) => url.startsWith(app.origin)).map((url) => new URL(url).pathname);
      assert.deepEqual(
        local.filter((path) => path.endsWith('.wasm')),
        [],
      );
      const scripts = local.filter((path) => path.endsWith('.js'));
      // An empty list would let the search below pass without looking at any script.
      assert.ok(scripts.length > 0);
      // Searches the contents, so the decoder is also found when it is bundled into a script with
      // another name.
      assert.deepEqual(
        scripts.filter((path) => readFileSync(`www${path}`, 'utf8').includes('zxing')),
        [],
        'no script loaded at start holds the decoder',
      );
    } finally {
      await browser.close();
      await app.close();
    }
  });
});
