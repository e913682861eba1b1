// The app's start against the minimal app on the same framework versions: the time until its first screen shows
// in headless Chromium, at full speed and with the CPU slowed down 4 times, and the JavaScript whose fetch started
// before then, which a phone's web view has to load on the way. Both are production builds served from random
// loopback ports, measured turn by turn.
// Run after `npm run build`: node --import tsx bench/start-up.ts
import { launchChromium } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';
import { baselineApp } from './support/baseline-app';
import { firstPaint } from './support/first-paint';
import { report } from './support/report';
import { startUpBytes } from './support/start-up-bytes';
import { median } from './support/stats';

const OURS = 'www';
const RUNS = 15;
// What shows first: the minimal app's title, and the start screen's country select (or its stand-in, drawn
// alike until the select has loaded) with every button of the screen.
const OUR_SCREEN = 'page-start .country-select, page-start ion-button';
const BASELINE_SCREEN = '#home-title';

const baseline = baselineApp();
const [ourApp, baselineServer] = await Promise.all([serveStatic(OURS), serveStatic(baseline)]);
const browser = await launchChromium();
const apps = [
  { folder: OURS, origin: ourApp.origin, screen: OUR_SCREEN },
  { folder: baseline, origin: baselineServer.origin, screen: BASELINE_SCREEN },
];
// Per app, the files fetched before the first screen in each run, at every speed.
const fetched: string[][][] = apps.map(() => []);
try {
  for (const slowdown of [1, 4]) {
    const times: number[][] = apps.map(() => []);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, app] of apps.entries()) {
        const paint = await firstPaint(browser, app.origin, app.screen, slowdown);
        times[index]?.push(paint.ms);
        fetched[index]?.push(paint.scripts);
      }
    }
    report({
      what: `start screen visible, ${slowdown}x CPU (median of ${RUNS})`,
      ours: median(times[0] ?? []),
      reference: median(times[1] ?? []),
      referenceName: 'minimal app',
      unit: 'ms',
      better: 'lower',
    });
  }
} finally {
  await browser.close();
  await Promise.all([ourApp.close(), baselineServer.close()]);
}

const [ours, minimal] = await Promise.all(
  apps.map(async (app, index) => {
    const runs = fetched[index] ?? [];
    const bytes = await Promise.all(runs.map((files) => startUpBytes(app.folder, files)));
    return {
      raw: median(bytes.map((size) => size.raw)),
      gzip: median(bytes.map((size) => size.gzip)),
      files: median(runs.map((files) => files.length)),
    };
  }),
);
const runs = `median of ${2 * RUNS}`;
for (const [what, key, unit, scale] of [
  [`start-up JavaScript, raw (${runs})`, 'raw', 'kB', 1000],
  [`start-up JavaScript, gzip (${runs})`, 'gzip', 'kB', 1000],
  [`start-up JavaScript, files (${runs})`, 'files', 'files', 1],
] as const) {
  report({
    what,
    ours: (ours?.[key] ?? NaN) / scale,
    reference: (minimal?.[key] ?? NaN) / scale,
    referenceName: 'minimal app, files fetched before its first screen',
    unit,
    better: 'lower',
  });
}
