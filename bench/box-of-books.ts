// The box of books: 50 distinct catalog books before the camera, scanned in continuous mode with the price
// query off, against the reference server: held up one at a time, 1 s each, and laid out five side by side,
// 2 s each picture. Every book must be in the cart exactly once, and the time from the camera's first frame
// to the 50th capture is set against the video's length as it played, its floor.
// Run after `npm run build && npm run build:e2e`:
//   node --import tsx bench/box-of-books.ts
import { existsSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import {
  fakeCameraShowingGroups,
  FAKE_CAMERA_FPS,
  ONE_BOOK,
  type BookLayout,
} from '../e2e/support/box-of-books-camera';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { startReferenceServer } from '../e2e/support/reference-server';
import { books, cartOffers, signInThroughScreens, signUpSeller, texts } from '../e2e/support/reference-api';
import { serveStatic } from '../e2e/support/static-server';
import { report } from './support/report';

const BOOKS = 50;
const DONE_WHEN_RATIO_AT_MOST = 1.1;
const APP_DIR = 'www-e2e';
const DEV_SERVER = 'http://localhost:8300';

interface Box {
  name: string;
  booksAtOnce: number;
  secondsEach: number;
  layout: BookLayout;
}

const BOXES: Box[] = [
  { name: 'one book at a time', booksAtOnce: 1, secondsEach: 1, layout: ONE_BOOK },
  // Three books above two, in a landscape camera picture.
  { name: 'five books side by side', booksAtOnce: 5, secondsEach: 2, layout: { width: 1280, height: 720, columns: 3 } },
];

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

if (!existsSync(APP_DIR)) throw new Error(`${APP_DIR}/ is missing: run npm run build && npm run build:e2e`);
const codes = [...new Set(books.map((book) => book.externalId))].slice(0, BOOKS);
if (codes.length < BOOKS) throw new Error(`the catalog holds only ${codes.length} books`);

/** Scans the box as laid out; whether every book was captured once within the ratio. */
async function scanBox({ name, booksAtOnce, secondsEach, layout }: Box): Promise<boolean> {
  const groups = Array.from({ length: BOOKS / booksAtOnce }, (_, index) =>
    codes.slice(index * booksAtOnce, (index + 1) * booksAtOnce),
  );
  const camera = await fakeCameraShowingGroups(groups, secondsEach, layout);
  const app = await serveStatic(APP_DIR);
  const server = await startReferenceServer({ appOrigin: app.origin });
  const browser: Browser = await launchChromium(camera.chromiumArgs);
  const roundLimitMs = 2 * groups.length * secondsEach * 1000;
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
          if (count >= books) view?.querySelector<HTMLButtonElement>('.camera-scanner-cancel')?.click();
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
      .waitForFunction((books) => (window.boxOfBooks.captures.at(-1)?.count ?? 0) >= books, BOOKS, {
        timeout: roundLimitMs,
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
    const videoFrames = groups.length * secondsEach * FAKE_CAMERA_FPS;
    const videoMs = (videoFrames / playedFps) * 1000;
    const ratio = fiftiethMs / videoMs;

    // When each picture came into view, by the played frame rate; how long after that its last book was captured.
    const delaysMs = captures.map(
      ({ at, count }) =>
        at -
        cameraStartedAt -
        ((Math.floor((count - 1) / booksAtOnce) * secondsEach * FAKE_CAMERA_FPS) / playedFps) * 1000,
    );
    const sorted = [...delaysMs].sort((a, b) => a - b);
    const line = (label: string, value: string) => console.log(`  ${label.padEnd(34)} ${value}`);
    console.log(
      `box of books, ${name}: ${BOOKS} books, ${booksAtOnce} at a time for ${secondsEach} s, ` +
        `${layout.width}x${layout.height}, continuous scanning, price query off`,
    );
    line('books in the cart on the server', `${new Set(cartCodes).size} of ${BOOKS} (${cartCodes.length} entries)`);
    line('lookups sent', `${lookups.length} (${new Set(lookups).size} distinct codes)`);
    line('each book captured exactly once', capturedOnce ? 'yes' : 'NO');
    line(
      'picture in view → captured',
      `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms`,
    );
    line(`first frame → ${BOOKS}th capture (ours)`, `${(fiftiethMs / 1000).toFixed(2)} s`);
    line(
      'video length (reference)',
      `${(videoMs / 1000).toFixed(2)} s: ${videoFrames} frames at ${playedFps.toFixed(2)} fps as played`,
    );
    const lastInViewMs = (((groups.length - 1) * secondsEach * FAKE_CAMERA_FPS) / playedFps) * 1000;
    line('last picture in view (floor)', `${(lastInViewMs / 1000).toFixed(2)} s`);
    line('ratio', `${ratio.toFixed(3)} (done when at most ${DONE_WHEN_RATIO_AT_MOST})`);
    report({
      what: `box of books, ${name}: first frame to the ${BOOKS}th capture`,
      ours: fiftiethMs / 1000,
      reference: videoMs / 1000,
      referenceName: 'video length as played',
      unit: 's',
      better: 'lower',
    });
    if (!capturedOnce) console.error('  not every book was captured exactly once');
    return capturedOnce && ratio <= DONE_WHEN_RATIO_AT_MOST;
  } finally {
    await browser.close();
    await server.close();
    await app.close();
  }
}

const only = process.argv[2];
for (const box of BOXES.filter((box) => !only || box.name.startsWith(only))) {
  if (!(await scanBox(box))) process.exitCode = 1;
}
