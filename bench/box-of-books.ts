// The box of books: 50 distinct catalog books before the camera, 1 s each, scanned in continuous mode with
// the price query off, against the reference server. Every book must be in the cart exactly once, and the
// time from the camera's first frame to the 50th capture is set against the video's length as it played.
// Run after `npm run build && npx ng build --configuration e2e`:
//   node --import tsx bench/box-of-books.ts
import { existsSync } from 'node:fs';
import { fakeCameraShowingInTurn, FAKE_CAMERA_FPS } from '../e2e/support/box-of-books-camera';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { startReferenceServer } from '../e2e/support/reference-server';
import { books, cartOffers, signInThroughScreens, signUpSeller, texts } from '../e2e/support/reference-api';
import { serveStatic } from '../e2e/support/static-server';

const BOOKS = 50;
const SECONDS_EACH = 1;
const DONE_WHEN_RATIO_AT_MOST = 1.1;
const APP_DIR = 'www-e2e';
const DEV_SERVER = 'http://localhost:8300';
const ROUND_LIMIT_MS = 2 * BOOKS * SECONDS_EACH * 1000;

// What the page keeps of the round, in its own clock.
declare global {
  interface Window {
    boxOfBooks: {
      cameraStartedAt?: number;
      /** Time and count of each status line the camera view showed. */
      captures: { at: number; count: number }[];
      frames?: { firstAt: number; firstCount: number; lastAt: number; lastCount: number };
    };
  }
}

if (!existsSync(APP_DIR))
  throw new Error(`${APP_DIR}/ is missing: run npm run build && npx ng build --configuration e2e`);
const codes = [...new Set(books.map((book) => book.externalId))].slice(0, BOOKS);
if (codes.length < BOOKS) throw new Error(`the catalog holds only ${codes.length} books`);

const camera = await fakeCameraShowingInTurn(codes, SECONDS_EACH);
const app = await serveStatic(APP_DIR);
const server = await startReferenceServer({ appOrigin: app.origin });
const browser = await launchChromium(camera.chromiumArgs);
try {
  const seller = await signUpSeller(server, 'de');
  const context = await phoneContext(browser, 'de-DE', { fromOrigin: DEV_SERVER, toOrigin: server.origin });
  await context.grantPermissions(['camera'], { origin: app.origin });
  // tsx keeps the names of inner functions through a helper that the page does not have.
  await context.addInitScript('window.__name = (target) => target;');
  await context.addInitScript(
    ({ books }) => {
      const round: Window['boxOfBooks'] = { captures: [] };
      window.boxOfBooks = round;
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await getUserMedia(constraints);
        round.cameraStartedAt ??= performance.now();
        return stream;
      };
      const countFrames = (video: HTMLVideoElement) =>
        video.requestVideoFrameCallback((now, frame) => {
          round.frames ??= { firstAt: now, firstCount: frame.presentedFrames, lastAt: now, lastCount: 0 };
          Object.assign(round.frames, { lastAt: now, lastCount: frame.presentedFrames });
          countFrames(video);
        });
      new MutationObserver(() => {
        const view = document.querySelector('.camera-scanner');
        const video = view?.querySelector('video');
        if (video && !video.dataset['counted']) {
          video.dataset['counted'] = 'yes';
          countFrames(video);
        }
        const count = Number(view?.querySelector('.camera-scanner-status')?.textContent?.match(/(\d+)\s*$/)?.[1]);
        if (!count || round.captures.at(-1)?.count === count) return;
        round.captures.push({ at: performance.now(), count });
        // At once, before the looping video brings the first book back.
        if (count === books) view?.querySelector<HTMLButtonElement>('.camera-scanner-cancel')?.click();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { books: BOOKS },
  );
  const page = await context.newPage();
  const lookups: string[] = [];
  page.on('request', (request) => {
    const code = new URL(request.url()).searchParams.get('externalId');
    if (request.url().includes('/api/products?') && code) lookups.push(code);
  });
  await signInThroughScreens(page, app.origin, seller, texts.de);
  await page.locator('page-input ion-toggle').click();
  await page.locator('page-input .scanner-button').click();
  const finished = await page
    .waitForFunction((books) => window.boxOfBooks.captures.at(-1)?.count === books, BOOKS, {
      timeout: ROUND_LIMIT_MS,
      polling: 200,
    })
    .then(
      () => true,
      () => false,
    );
  if (!finished) {
    const { captures } = await page.evaluate(() => window.boxOfBooks);
    throw new Error(`the round did not reach ${BOOKS} captures: ${JSON.stringify({ captures, lookups })}`);
  }
  await page.locator('.camera-scanner').waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const round = await page.evaluate(() => window.boxOfBooks);

  const cartCodes = (await cartOffers(server, seller)).map(({ product }) => product.externalId);
  const eachOnce = (found: string[]) =>
    found.length === BOOKS && new Set(found).size === BOOKS && codes.every((code) => found.includes(code));
  const capturedOnce = eachOnce(cartCodes) && eachOnce(lookups);

  const { cameraStartedAt, captures, frames } = round;
  if (cameraStartedAt === undefined || !frames) throw new Error('the camera never played');
  const fiftiethMs = captures.at(-1)!.at - cameraStartedAt;
  const playedFps = ((frames.lastCount - frames.firstCount) / (frames.lastAt - frames.firstAt)) * 1000;
  const videoFrames = BOOKS * SECONDS_EACH * FAKE_CAMERA_FPS;
  const videoMs = (videoFrames / playedFps) * 1000;
  const ratio = fiftiethMs / videoMs;

  // When each book came into view, by the played frame rate; how long after that it was captured.
  const delaysMs = captures.map(
    ({ at, count }) => at - cameraStartedAt - (((count - 1) * SECONDS_EACH * FAKE_CAMERA_FPS) / playedFps) * 1000,
  );
  const sorted = [...delaysMs].sort((a, b) => a - b);
  const line = (label: string, value: string) => console.log(`  ${label.padEnd(34)} ${value}`);
  console.log(`box of books: ${BOOKS} books, ${SECONDS_EACH} s each, continuous scanning, price query off`);
  line('books in the cart on the server', `${new Set(cartCodes).size} of ${BOOKS} (${cartCodes.length} entries)`);
  line('lookups sent', `${lookups.length} (${new Set(lookups).size} distinct codes)`);
  line('each book captured exactly once', capturedOnce ? 'yes' : 'NO');
  line(
    'book in view → captured',
    `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`,
  );
  line(`first frame → ${BOOKS}th capture (ours)`, `${(fiftiethMs / 1000).toFixed(2)} s`);
  line(
    'video length (reference)',
    `${(videoMs / 1000).toFixed(2)} s: ${videoFrames} frames at ${playedFps.toFixed(2)} fps as played`,
  );
  line('ratio', `${ratio.toFixed(3)} (done when at most ${DONE_WHEN_RATIO_AT_MOST})`);
  if (!capturedOnce) {
    console.error('  not every book was captured exactly once');
    process.exitCode = 1;
  }
  if (ratio > DONE_WHEN_RATIO_AT_MOST) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  await app.close();
}
