// The app's start against the minimal app on the same framework versions: the JavaScript that must load before
// either can start, and the time until its first screen shows in headless Chromium, at full speed and with the
// CPU slowed down 4 times. Both are production builds served from random loopback ports, measured turn by turn.
// Run after `npm run build`: node --import tsx bench/start-up.ts
import { launchChromium } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';
import { baselineApp } from './support/baseline-app';
import { msUntilVisible } from './support/first-paint';
import { report } from './support/report';
import { startUpBytes } from './support/start-up-bytes';
import { median } from './support/stats';

const OURS = 'www';
const RUNS = 7;
// What shows first: the minimal app's title, and the start screen's country select, which comes last.
const OUR_SCREEN = 'page-start ion-select.country-select';
const BASELINE_SCREEN = '#home-title';

const baseline = baselineApp();
const [ourBytes, baselineBytes] = await Promise.all([startUpBytes(OURS), startUpBytes(baseline)]);
for (const [what, key] of [
  ['start-up JavaScript, raw', 'raw'],
  ['start-up JavaScript, gzip', 'gzip'],
] as const) {
  report({
    what,
    ours: ourBytes[key] / 1000,
    reference: baselineBytes[key] / 1000,
    referenceName: 'minimal app',
    unit: 'kB',
    better: 'lower',
  });
}

const [ourApp, baselineServer] = await Promise.all([serveStatic(OURS), serveStatic(baseline)]);
const browser = await launchChromium();
try {
  for (const slowdown of [1, 4]) {
    const ours: number[] = [];
    const minimal: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      ours.push(await msUntilVisible(browser, ourApp.origin, OUR_SCREEN, slowdown));
      minimal.push(await msUntilVisible(browser, baselineServer.origin, BASELINE_SCREEN, slowdown));
    }
    report({
      what: `start screen visible, ${slowdown}x CPU (median of ${RUNS})`,
      ours: median(ours),
      reference: median(minimal),
      referenceName: 'minimal app',
      unit: 'ms',
      better: 'lower',
    });
  }
} finally {
  await browser.close();
  await Promise.all([ourApp.close(), baselineServer.close()]);
}
