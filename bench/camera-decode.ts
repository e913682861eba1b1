// Camera decode per frame against its budget of 30 ms: the scanner's grab and decode steps on Chromium's
// fake camera showing an EAN-13 code, then showing none. Run after `npx ng build`:
//   node --import tsx bench/camera-decode.ts
import { launchChromium } from '../e2e/support/browser';
import { FAKE_CAMERA_ARGS, fakeCameraShowing } from '../e2e/support/fake-camera';
import { buildScannerPage, percentile, summary, timeFrames } from '../e2e/support/scanner-page';
import { serveStatic } from '../e2e/support/static-server';
import { report } from './support/report';

const BUDGET_MS = 30;
const FRAMES = 150;

const app = await serveStatic(await buildScannerPage());
try {
  for (const [camera, args] of [
    ['an EAN-13 code', (await fakeCameraShowing('9783161484100')).chromiumArgs],
    ['no code', FAKE_CAMERA_ARGS],
  ] as const) {
    const browser = await launchChromium([...args]);
    try {
      // The first frame warms the decoder up.
      const frames = (await timeFrames(browser, app.origin, FRAMES + 1)).slice(1);
      const perFrame = frames.map((frame) => frame.grabMs + frame.decodeMs);
      console.log(`camera showing ${camera}, ${FRAMES} frames`);
      console.log(`  grab          ${summary(frames.map((frame) => frame.grabMs))}`);
      console.log(`  decode        ${summary(frames.map((frame) => frame.decodeMs))}`);
      console.log(`  grab + decode ${summary(perFrame)}`);
      console.log(`  p95 / budget  ${(percentile(perFrame, 0.95) / BUDGET_MS).toFixed(2)}`);
      report({
        what: `camera frame grab + decode, p95 (camera showing ${camera})`,
        ours: percentile(perFrame, 0.95),
        reference: BUDGET_MS,
        referenceName: 'budget',
        unit: 'ms',
        better: 'lower',
      });
    } finally {
      await browser.close();
    }
  }
} finally {
  await app.close();
}
