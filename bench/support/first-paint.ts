import type { Browser } from 'playwright-core';
import { PHONE_VIEWPORT } from '../../e2e/support/browser';

export interface FirstPaint {
  /** Milliseconds from the start of the navigation until every element the selector matches is visible and hydrated. */
  ms: number;
  /** The JavaScript files of the app's origin whose fetch started before then, by path. */
  scripts: string[];
}

/**
 * When all that `selector` matches is first visible and hydrated, checked at every frame, and which scripts were
 * asked for by then. A fresh context each time, so nothing comes from a cache.
 */
export async function firstPaint(
  browser: Browser,
  origin: string,
  selector: string,
  cpuSlowdown: number,
): Promise<FirstPaint> {
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A script of its own text: the functions of a compiled test file carry helpers the page lacks.
    await page.addInitScript({
      content: `window.visibleAt = new Promise((resolve) => {
        const selector = ${JSON.stringify(selector)};
        const shows = (element) => {
          const box = element.getBoundingClientRect();
          const hydrated = !element.tagName.startsWith('ION-') || element.classList.contains('hydrated');
          return hydrated && box.width > 0 && box.height > 0;
        };
        const check = () => {
          const elements = [...document.querySelectorAll(selector)];
          if (elements.length > 0 && elements.every(shows)) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });`,
    });
    await page.goto(origin);
    const ms = await page.evaluate(() => (window as unknown as { visibleAt: Promise<number> }).visibleAt);
    // A fetch shows in the resource timings once it has ended, so the list is read when the network is quiet.
    await page.waitForLoadState('networkidle');
    const scripts = await page.evaluate(
      ({ before, origin }) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= before)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === origin && url.pathname.endsWith('.js'))
          .map((url) => url.pathname.slice(1)),
      { before: ms, origin },
    );
    return { ms, scripts: [...new Set(scripts)].sort() };
  } finally {
    await context.close();
  }
}
