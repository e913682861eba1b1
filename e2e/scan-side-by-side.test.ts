/*
 * Scans four books from one fake camera picture in the browser, once in German and once in
 * English, and checks that each is taken a single time. Chromium is started with a camera that
 * shows the books two above two, so the app's own reading of the picture is exercised. The test
 * listens to requests from Node and has the page itself record beeps and marks on
 * `window.sideBySide`. That recorder must be in place before the scanner opens, and is read after
 * a pause that gives repeats time to show up.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { expectNoAxeViolations } from './support/axe';
import { fakeCameraShowingGroups } from './support/box-of-books-camera';
import { phoneContext } from './support/browser';
import { suiteJourney } from './support/journey';
import { books, cartOffers, signInThroughScreens, signUpSeller, texts } from './support/reference-api';

// What the page keeps of the round, to be read after it.
declare global {
  interface Window {
    /**
     * Marks are noted as they appear, so they can be read later even if the app has taken them off
     * the screen.
     */
    sideBySide?: { beeps: number; marks: { left: number; top: number }[] };
  }
}

const SHOTS = fileURLToPath(new URL('./.out/scan-side-by-side/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
/** Four books laid out two above two, as the camera picture shows them: top left, top right, then the row below. */
const FOUR_BOOKS = books.slice(0, 4).map((book) => book.externalId);

describe('scanning four books laid side by side, with the price query off', () => {
  const journey = suiteJourney({
    shots: SHOTS,
    // All four codes form one group and so share one picture. The two columns give the two-by-two
    // layout that the position checks rely on.
    chromiumArgs: async () =>
      (await fakeCameraShowingGroups([FOUR_BOOKS], 4, { width: 720, height: 1280, columns: 2 })).chromiumArgs,
  });

  for (const { language, locale, country } of [
    { language: 'de', locale: 'de-DE', country: 'de' },
    { language: 'en', locale: 'en-US', country: 'us' },
  ] as const) {
    it(`takes all four from one picture, each once, marked where it lay, in one toast (${locale})`, async () => {
      const t = texts[language];
      const seller = await signUpSeller(journey.server, country);
      const context = await phoneContext(journey.browser, locale, {
        fromOrigin: DEV_SERVER,
        toOrigin: journey.server.origin,
      });
      // Granted before the page opens, so that no permission prompt stands in the way of the
      // camera.
      await context.grantPermissions(['camera'], { origin: journey.app.origin });
      const page = await context.newPage();
      const lookups: string[] = [];
      // Needs both the products path and an `externalId`, so other requests that carry such a code
      // are not counted as lookups.
      page.on('request', (request) => {
        const code = new URL(request.url()).searchParams.get('externalId');
        if (request.url().includes('/api/products?') && code) lookups.push(code);
      });
      await signInThroughScreens(page, journey.app.origin, seller, t);
      // This lives in the current document alone and a full page load would wipe it out, so it
      // comes after the sign-in.
      await page.evaluate(() => {
        // The window and the two hooks below share this one object, so their changes are seen when
        // it is read at the end.
        const round = { beeps: 0, marks: [] as { left: number; top: number }[] };
        window.sideBySide = round;
        const start = OscillatorNode.prototype.start;
        OscillatorNode.prototype.start = function (...args: Parameters<OscillatorNode['start']>) {
          round.beeps += 1;
          return start.apply(this, args);
        };
        // `addedNodes` names the top node of each insertion, so a mark is recorded when it is
        // added by itself, not when it comes inside a larger new element. Positions are taken
        // right then, in order of insertion.
        new MutationObserver((changes) => {
          for (const node of changes.flatMap((change) => Array.from(change.addedNodes))) {
            if (node instanceof HTMLElement && node.classList.contains('camera-scanner-taken')) {
              round.marks.push({ left: node.offsetLeft, top: node.offsetTop });
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      });

      // Switches the price query off, as this round takes several codes without closing the
      // camera.
      await page.locator('page-input ion-toggle').click();
      await page.locator('page-input .scanner-button').click();
      // The bottom right book must be the last one named, since codes of one picture are taken
      // left to right, then top to bottom.
      const afterFour = t['INPUT_SCANNER_STATUS_LAST-CAPTURE']
        .replace('{{EXTERNAL_ID}}', FOUR_BOOKS[3]!)
        .replace('{{NUMBER_CAPTURED}}', '4');
      const status = page.locator('.camera-scanner-status');
      await status.getByText(afterFour, { exact: true }).waitFor();
      // One toast for the four, under the camera view.
      await page
        .locator('ion-toast')
        .getByText(t['INPUT_TOAST_MESSAGE_CAPTURED-BARCODES'].replace('{{COUNT}}', '4'), { exact: true })
        .waitFor({ state: 'attached' });
      await page.locator('.camera-scanner-taken').first().waitFor();
      await page.screenshot({ path: `${SHOTS}${locale}-four-taken.png` });
      await expectNoAxeViolations(page, `camera view with four codes taken, ${locale}`);
      // Left in view a while longer, none of them is taken again.
      await page.waitForTimeout(3000);
      // The same text after the pause means the count is still 4 and no code was taken anew.
      assert.equal(await status.innerText(), afterFour);

      assert.deepEqual(lookups, FOUR_BOOKS, 'each looked up once, left to right, top to bottom');
      const round = await page.evaluate(() => window.sideBySide!);
      assert.equal(round.beeps, 4);
      assert.equal(round.marks.length, 4);
      // Relies on the marks having been added in reading order. Top left against top right proves
      // the columns, top left against bottom left the rows.
      const [topLeft, topRight, bottomLeft] = round.marks;
      assert.ok(topLeft!.left < topRight!.left && topLeft!.top < bottomLeft!.top, 'each mark where its code lay');
      await page.locator('.camera-scanner-cancel').click();
      await page.locator('.camera-scanner').waitFor({ state: 'detached' });
      const cart = (await cartOffers(journey.server, seller)).map((offer) => offer.product.externalId);
      // `sort` works in place, so the constant is copied first: both language runs share it, and
      // its order is the expected order of the lookups.
      assert.deepEqual(cart.sort(), [...FOUR_BOOKS].sort());
      await context.close();
    });
  }
});
