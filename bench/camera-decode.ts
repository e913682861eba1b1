// The scanner's work per camera frame against its budget (median 30 ms, p95 60 ms) and against a plain decode
// of the whole frame at native resolution, measured on the same frames: Chromium's fake camera showing an
// EAN-13 code, then showing none, at each resolution. Run after `npx ng build`:
//   node --import tsx bench/camera-decode.ts
import { launchChromium } from '../e2e/support/browser';
import { FAKE_CAMERA_ARGS, fakeCameraShowing } from '../e2e/support/fake-camera';
import { buildScannerPage, percentile, summary, timeFrames } from '../e2e/support/scanner-page';
import { serveStatic } from '../e2e/support/static-server';
import { report } from './support/report';

const MEDIAN_BUDGET_MS = 30;
const P95_BUDGET_MS = 60;
const FRAMES = 150;
const SIZES = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

const app = await serveStatic(await buildScannerPage());
try {
  for (const size of SIZES) {
    for (const [camera, args] of [
      ['an EAN-13 code', (await fakeCameraShowing('9783161484100', size)).chromiumArgs],
      ['no code', FAKE_CAMERA_ARGS],
    ] as const) {
      const browser = await launchChromium([...args]);
      try {
        // The first frame warms the decoder up.
        const frames = (await timeFrames(browser, app.origin, FRAMES + 1, size)).slice(1);
        const work = frames.map((frame) => frame.workMs);
        const plain = frames.map((frame) => frame.plainMs);
        const accepted = frames.filter((frame) => frame.text).length;
        const ratio = (share: number) => (percentile(work, share) / percentile(plain, share)).toFixed(2);
        console.log(
          `${size.width}x${size.height}, camera showing ${camera}, ${FRAMES} frames, ${accepted} reads accepted`,
        );
        console.log(`  scanner's work per frame         ${summary(work)}`);
        console.log(`  plain decode of the whole frame  ${summary(plain)}`);
        console.log(`  scanner / plain                  median ${ratio(0.5)}, p95 ${ratio(0.95)}`);
        console.log(
          `  scanner / budget                 median ${(percentile(work, 0.5) / MEDIAN_BUDGET_MS).toFixed(2)}, ` +
            `p95 ${(percentile(work, 0.95) / P95_BUDGET_MS).toFixed(2)}`,
        );
        for (const [share, budget] of [
          [0.5, MEDIAN_BUDGET_MS],
          [0.95, P95_BUDGET_MS],
        ] as const) {
          report({
            what: `camera frame, ${size.width}x${size.height}, showing ${camera}: scanner's work, ${share === 0.5 ? 'median' : 'p95'}`,
            ours: percentile(work, share),
            reference: budget,
            referenceName: 'budget',
            unit: 'ms',
            better: 'lower',
          });
        }
      } finally {
        await browser.close();
      }
    }
  }
} finally {
  await app.close();
}
