// The scanner's decode path against the plain decoder (the same decoder, handed the whole frame at native
// resolution) on generated hard cases: for each case, whether each read it and whether the scanner accepted a
// wrong code; then the scanner's work per frame against its budget and against the plain decode.
// Each case's frame is written to bench/.out/hard-cases/, to look at. Run after `npx ng build`:
//   node --import tsx bench/scanner-hard-cases.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { codeImage, hardScenes, MISREAD_SCENES, sideBySideScenes, type Scene } from '../e2e/support/hard-cases';
import { buildScannerPage, openScannerPage, percentile, summary } from '../e2e/support/scanner-page';
import { serveStatic } from '../e2e/support/static-server';

const SETS: [string, Scene[]][] = [
  ['1280x720', hardScenes(1280, 720)],
  ['1920x1080', hardScenes(1920, 1080)],
  ['frames that the plain decoder misreads, 1280x720', MISREAD_SCENES],
  ['several codes side by side, 1280x720', sideBySideScenes(1280, 720)],
  ['several codes side by side, 1920x1080', sideBySideScenes(1920, 1080)],
];
/** Four rounds of the scanner's views at 1920x1080: a still scene gets every try twice, with room for the checks of several codes. */
const FRAMES = 24;
const IMAGES = fileURLToPath(new URL('./.out/hard-cases/', import.meta.url));
const MEDIAN_BUDGET_MS = 30;
const P95_BUDGET_MS = 60;

const app = await serveStatic(await buildScannerPage());
const browser = await launchChromium();
const totals = { cases: 0, plainRead: 0, scannerRead: 0, missed: 0, wrong: 0, plainWrong: 0 };
await mkdir(IMAGES, { recursive: true });
try {
  const { page } = await openScannerPage(await phoneContext(browser, 'en-US'), app.origin);
  for (const [title, scenes] of SETS) {
    console.log(`\n${title}`);
    console.log(`${'case'.padEnd(40)} ${'plain'.padEnd(6)} ${'scanner'.padEnd(8)} frames  wrong accepted`);
    const work: number[] = [];
    const plainWork: number[] = [];
    for (const scene of scenes) {
      const images = await Promise.all(scene.codes.map(codeImage));
      const reading = await page.evaluate(
        ([scene, images, frames]) => window.scannerHarness.readScene(scene, images, frames),
        [scene, images, FRAMES] as const,
      );
      const png = await page.evaluate(([scene, images]) => window.scannerHarness.sceneImage(scene, images), [
        scene,
        images,
      ] as const);
      const file = `${scene.width}x${scene.height} ${scene.name}`.replace(/[^\w-]+/g, '-');
      await writeFile(`${IMAGES}${file}.png`, Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'));
      // A case is read when every code of it that the plain decoder read is read; in a near-miss pair both are right.
      const expected = scene.codes.map((code) => code.text);
      const plainRight = reading.plain.filter((text) => expected.includes(text));
      const plainRead = plainRight.length > 0;
      const plainWrong = reading.plain.filter((text) => !expected.includes(text));
      const scannerWrong = reading.scanner.filter((text) => !expected.includes(text));
      const scannerRead =
        reading.scanner.length > scannerWrong.length && plainRight.every((text) => reading.scanner.includes(text));
      const wrong = scannerWrong.length > 0;
      totals.cases += 1;
      totals.plainRead += Number(plainRead);
      totals.scannerRead += Number(scannerRead);
      totals.missed += Number(plainRead && !scannerRead);
      totals.wrong += Number(wrong);
      totals.plainWrong += Number(plainWrong.length > 0);
      work.push(...reading.workMs);
      plainWork.push(reading.plainMs);
      console.log(
        `${scene.name.padEnd(40)} ${(plainRead ? 'read' : '-').padEnd(6)} ${(scannerRead ? 'read' : '-').padEnd(8)} ` +
          `${String(reading.frames).padEnd(7)} ${wrong ? `WRONG ${scannerWrong.join(', ')}` : 'none'}` +
          (plainWrong.length ? `  (the plain decoder read ${plainWrong.join(', ')})` : ''),
      );
    }
    console.log(`scanner's work per frame  ${summary(work)}`);
    console.log(`plain decode per frame    ${summary(plainWork)}`);
    console.log(
      `scanner / plain           median ${(percentile(work, 0.5) / percentile(plainWork, 0.5)).toFixed(2)}, ` +
        `p95 ${(percentile(work, 0.95) / percentile(plainWork, 0.95)).toFixed(2)}`,
    );
    console.log(
      `scanner / budget          median ${(percentile(work, 0.5) / MEDIAN_BUDGET_MS).toFixed(2)}, ` +
        `p95 ${(percentile(work, 0.95) / P95_BUDGET_MS).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await app.close();
}
console.log(
  `\n${totals.cases} cases: the plain decoder read ${totals.plainRead} and misread ${totals.plainWrong}; ` +
    `the scanner read ${totals.scannerRead}, missed ${totals.missed} of the plain decoder's, accepted ${totals.wrong} wrong`,
);
