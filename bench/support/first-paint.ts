import type { Browser } from 'playwright-core';
import { PHONE_VIEWPORT } from '../../e2e/support/browser';

/**
 * Milliseconds from the start of the navigation until `selector` matches a visible, hydrated element,
 * checked at every frame. A fresh context each time, so nothing comes from a cache.
 */
export async function msUntilVisible(
  browser: Browser,
  origin: string,
  selector: string,
  cpuSlowdown: number,
): Promise<number> {
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A script of its own text: the functions of a compiled test file carry helpers the page lacks.
    await page.addInitScript({
      content: `window.visibleAt = new Promise((resolve) => {
        const selector = ${JSON.stringify(selector)};
        const check = () => {
          const element = document.querySelector(selector);
          const box = element && element.getBoundingClientRect();
          const hydrated = element && (!element.tagName.startsWith('ION-') || element.classList.contains('hydrated'));
          if (hydrated && box.width > 0 && box.height > 0) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });`,
    });
    await page.goto(origin);
    return await page.evaluate(() => (window as unknown as { visibleAt: Promise<number> }).visibleAt);
  } finally {
    await context.close();
  }
}
