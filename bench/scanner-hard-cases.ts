// The scanner's decode path against the plain decoder on generated hard cases: for each case, whether each
// read it and whether the scanner accepted a wrong code; then the scanner's work per frame against its budget.
// Run after `npx ng build`:
//   node --import tsx bench/scanner-hard-cases.ts
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { codeImage, hardScenes } from '../e2e/support/hard-cases';
import { buildScannerPage, openScannerPage, percentile, summary } from '../e2e/support/scanner-page';
import { serveStatic } from '../e2e/support/static-server';

const RESOLUTIONS = [
  [1280, 720],
  [1920, 1080],
] as const;
/** Two rounds of the scanner's views at the largest resolution: a still scene gets every try twice. */
const FRAMES = 12;
const MEDIAN_BUDGET_MS = 30;
const P95_BUDGET_MS = 60;

const app = await serveStatic(await buildScannerPage());
const browser = await launchChromium();
let failures = 0;
try {
  const { page } = await openScannerPage(await phoneContext(browser, 'en-US'), app.origin);
  for (const [width, height] of RESOLUTIONS) {
    console.log(`\n${width}x${height}`);
    console.log(`${'case'.padEnd(40)} ${'plain'.padEnd(6)} ${'scanner'.padEnd(8)} frames  wrong`);
    const work: number[] = [];
    for (const scene of hardScenes(width, height)) {
      const images = await Promise.all(scene.codes.map(codeImage));
      const reading = await page.evaluate(
        ([scene, images, frames]) => window.scannerHarness.readScene(scene, images, frames),
        [scene, images, FRAMES] as const,
      );
      const expected = scene.codes.map((code) => code.text);
      const plainRead = reading.plain.some((text) => expected.includes(text));
      const scannerRead = reading.scanner !== null && expected.includes(reading.scanner);
      const wrong = reading.scanner !== null && !scannerRead;
      const plainWrong = reading.plain.filter((text) => !expected.includes(text));
      if (wrong || (plainRead && !scannerRead)) failures += 1;
      work.push(...reading.workMs);
      console.log(
        `${scene.name.padEnd(40)} ${(plainRead ? 'read' : '-').padEnd(6)} ${(scannerRead ? 'read' : '-').padEnd(8)} ` +
          `${String(reading.frames).padEnd(7)} ${wrong ? `WRONG ${reading.scanner}` : 'none'}` +
          (plainWrong.length ? `  (plain decoder also read ${plainWrong.join(', ')})` : ''),
      );
    }
    console.log(`work per frame: ${summary(work)}`);
    console.log(
      `  median / ${MEDIAN_BUDGET_MS} ms budget ${(percentile(work, 0.5) / MEDIAN_BUDGET_MS).toFixed(2)}, ` +
        `p95 / ${P95_BUDGET_MS} ms budget ${(percentile(work, 0.95) / P95_BUDGET_MS).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await app.close();
}
console.log(`\ncases the scanner missed or misread: ${failures}`);
