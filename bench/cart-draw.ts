// Main-thread time of the cart screen with a cart of 5,000 offers: drawing its first page, filtering it, and
// emptying the search field again, each beside its floor, the same step with a cart of 30 offers, in the
// same run. The cart's offers come from the test (the catalog holds fewer products); everything else is the
// reference server's. Also the longest task of each step, from a trace, against the budget of 50 ms. Run after
// `npm run build && npm run build:e2e`:
//   node --import tsx bench/cart-draw.ts
import type { Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { startReferenceServer } from '../e2e/support/reference-server';
import { catalog, signInThroughScreens, signUpSeller, texts } from '../e2e/support/reference-api';
import { serveStatic } from '../e2e/support/static-server';
import { longestTaskMs } from './support/longest-task';
import { report } from './support/report';

const BIG = 5000;
const FLOOR = 30;
const LONG_TASK_BUDGET_MS = 50;
const DEV_SERVER = 'http://localhost:8300';
const catalogCode = catalog[0]?.externalId ?? '';
const WORDS = ['amber', 'birch', 'cedar', 'delta', 'ember', 'fjord', 'grove', 'haven', 'islet', 'juniper'];

/** One offer per product, named so that a word of the list picks every tenth offer. */
function cartOf(count: number): unknown[] {
  const partner = { uuid: 'bench', name: 'Bench', logoUrl: '', outOfBusiness: false, priceQueryEnabled: true };
  const timestamp = new Date().toISOString();
  return Array.from({ length: count }, (_, index) => ({
    product: {
      uuid: `bench-${index}`,
      externalId: String(9780000000000 + index),
      name: `${WORDS[index % WORDS.length]} Volume ${String(index).padStart(5, '0')}`,
      kind: 'book',
    },
    partner,
    price: index % 7 === 0 ? 0 : 1 + (index % 50) / 4,
    currency: 'EUR',
    timestamp,
  }));
}

interface Step {
  mainThreadMs: number;
  longestTaskMs: number;
  rows: number;
}

const app = await serveStatic('www-e2e');
const server = await startReferenceServer({ appOrigin: app.origin });
const browser = await launchChromium();
try {
  const seller = await signUpSeller(server, 'de');

  /** The main-thread time and the longest task of what `act` sets off, until `settled` holds. */
  const measure = async (page: Page, act: () => Promise<void>, settled: () => Promise<unknown>): Promise<Step> => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    let mainThreadMs = 0;
    // The clock is read inside the trace, so that ending the trace does not count.
    const longestTask = await longestTaskMs(cdp, async () => {
      const before = await taskSeconds();
      await act();
      await settled();
      // Let the last frame be drawn before the clock is read.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      mainThreadMs = ((await taskSeconds()) - before) * 1000;
    });
    const rows = await page.locator('page-barcode .cart-row').count();
    await cdp.detach();
    return { mainThreadMs, longestTaskMs: longestTask, rows };
  };

  const run = async (count: number): Promise<{ draw: Step; narrow: Step; wide: Step; widen: Step }> => {
    const context = await phoneContext(browser, 'en-DE', { fromOrigin: DEV_SERVER, toOrigin: server.origin });
    try {
      const offers = cartOf(count);
      await context.route(`${DEV_SERVER}/de/api/users/${seller.uuid}/cart/offers`, (route) =>
        route.fulfill({ json: { result: 'SUCCESS', payload: offers } }),
      );
      const page = await context.newPage();
      await signInThroughScreens(page, app.origin, seller, texts.en);
      const rows = page.locator('page-barcode .cart-row');
      const search = page.locator('page-barcode ion-searchbar input');
      const rowsAre = (expected: number) =>
        page.waitForFunction((n) => document.querySelectorAll('page-barcode .cart-row').length === n, expected, {
          timeout: 120_000,
        });

      // The first entry of the tab, whose load started when the tabs opened, is taken as warm-up.
      await page.locator('ion-tab-button[tab=cart]').click();
      await rows.nth(Math.min(count, 30) - 1).waitFor();
      await page.locator('ion-tab-button[tab=input]').click();
      // A code typed on the input screen sets the reload flag, so that the next entry reloads the cart.
      await page.locator('page-input ion-input input').fill(catalogCode);
      await page.locator('page-input .add-button').click();
      await page.locator('page-input .result').waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
      const draw = await measure(
        page,
        () => page.locator('ion-tab-button[tab=cart]').click(),
        () => rowsAre(Math.min(count, 30)),
      );
      // The filter runs after the search field's pause; the rows may already be right before it.
      const filtered = async (expected: number) => {
        await page.waitForTimeout(1000);
        await rowsAre(expected);
      };
      // Matches are drawn a page of 30 at a time.
      const narrow = await measure(
        page,
        () => search.fill(WORDS[3] ?? ''),
        () => filtered(Math.min(Math.ceil((count - 3) / WORDS.length), 30)),
      );
      await search.fill('');
      await filtered(Math.min(count, 30));
      const wide = await measure(
        page,
        () => search.fill('volume'),
        () => filtered(Math.min(count, 30)),
      );
      // Back from ten matches to the whole cart: twenty rows more than were drawn.
      await search.fill('volume 0000');
      await filtered(10);
      const widen = await measure(
        page,
        () => search.fill(''),
        () => filtered(Math.min(count, 30)),
      );
      return { draw, narrow, wide, widen };
    } finally {
      await context.close();
    }
  };

  const floor = await run(FLOOR);
  const big = await run(BIG);
  const line = (what: string, figure: Step, base: Step) => {
    console.log(
      `  ${what.padEnd(37)} ${figure.mainThreadMs.toFixed(0).padStart(6)} ms (${figure.rows} rows)` +
        `   floor ${base.mainThreadMs.toFixed(0).padStart(4)} ms (${base.rows} rows)` +
        `   ratio ${(figure.mainThreadMs / base.mainThreadMs).toFixed(2).padStart(6)}` +
        `   longest task ${figure.longestTaskMs.toFixed(0)} ms / budget ${LONG_TASK_BUDGET_MS} ms`,
    );
    report({
      what: `cart of ${BIG} offers, ${what}: main-thread time`,
      ours: figure.mainThreadMs,
      reference: base.mainThreadMs,
      referenceName: `the same step with ${FLOOR} offers`,
      unit: 'ms',
      better: 'lower',
    });
    report({
      what: `cart of ${BIG} offers, ${what}: longest task`,
      ours: figure.longestTaskMs,
      reference: LONG_TASK_BUDGET_MS,
      referenceName: 'budget',
      unit: 'ms',
      better: 'lower',
    });
  };
  console.log(`main-thread time with a cart of ${BIG} offers; floor: the same step with ${FLOOR} offers`);
  line('entering the tab: first page', big.draw, floor.draw);
  line('filter matching a tenth', big.narrow, floor.narrow);
  line('filter matching every offer', big.wide, floor.wide);
  line('emptying the field after ten matches', big.widen, floor.widen);
} finally {
  await browser.close();
  await server.close();
  await app.close();
}
