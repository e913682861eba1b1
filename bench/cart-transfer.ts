// The cart screen's transfer of 500 codes kept on the phone, against its floor: the same 500 lookups and
// cart adds made directly with the API client, all at once, against the same reference server in the same
// run. Run after `npm run build && npm run build:e2e`:
//   node --import tsx bench/cart-transfer.ts
import { getApiForUrl } from 'verkora-api';
import { writeStoreEntries } from '../e2e/support/app-store';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { startReferenceServer, type ReferenceServer } from '../e2e/support/reference-server';
import { catalog, signInThroughScreens, signUpSeller, texts, type Seller } from '../e2e/support/reference-api';
import { serveStatic } from '../e2e/support/static-server';
import { report } from './support/report';

/**
 * The catalog must hold at least this many entries: the wait for the last stored row and the final
 * progress text both count on exactly 500.
 */
const CODES = 500;
const RUNS = 3;
const DEV_SERVER = 'http://localhost:8300';

const codes = catalog.slice(0, CODES).map((entry) => entry.externalId);
/**
 * Sorts a copy, so the runs are still printed in the order they ran. With three values the index
 * is floor(3 / 2) = 1: 900, 700, 800 sorts to 700, 800, 900 and gives 800. An even count gives the
 * upper of the two middle values, an empty list NaN.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The same lookups and adds as the transfer, made by the client alone, all started at once. */
async function directTransfer(server: ReferenceServer, seller: Seller): Promise<number> {
  const api = getApiForUrl(`${server.origin}/${seller.country}`);
  // Signing in comes before the clock starts, so the floor holds only lookups and adds.
  await api.setApiAuth(seller.email, seller.password);
  const started = performance.now();
  // Each add waits for its own lookup, whose uuid it needs, but no code waits for another. One
  // rejection rejects the whole transfer and ends the bench, so a partial run never yields a
  // figure.
  await Promise.all(
    codes.map(async (code) => {
      const found = await api.userSells.products.getByExternalId(code);
      if (!found.payload) throw new Error(`the catalog lacks ${code}`);
      await api.userSells.addProductToUserBag(seller.uuid, found.payload.uuid);
    }),
  );
  return performance.now() - started;
}

/**
 * The same requests sent from a page with plain fetch, all at once: what the browser alone allows, with its
 * few connections per server, before the app does anything of its own.
 */
async function pageTransfer(server: ReferenceServer, appOrigin: string, seller: Seller): Promise<number> {
  // Uses the module's browser, declared further down, so this may run only after the launch there.
  // A new context per run starts with an empty HTTP cache.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Loading the app first makes the fetches come from its origin, the one the reference server
    // was started with.
    await page.goto(appOrigin);
    // The callback runs in the page and can't see this module's variables, so everything it needs
    // is handed over as the second argument.
    return await page.evaluate(
      async ({ api, token, uuid, codes: all }) => {
        const headers = { Authorization: `Bearer ${token}` };
        const started = performance.now();
        await Promise.all(
          all.map(async (code) => {
            const found = await (await fetch(`${api}/products?externalId=${code}`, { headers })).json();
            await fetch(`${api}/users/${uuid}/cart`, {
              method: 'POST',
              headers: { ...headers, 'Content-Type': 'application/json' },
              body: JSON.stringify({ productUuid: found.payload.uuid }),
            });
          }),
        );
        return performance.now() - started;
      },
      { api: `${server.origin}/${seller.country}/api`, token: seller.token, uuid: seller.uuid, codes },
    );
  } finally {
    await context.close();
  }
}

const app = await serveStatic('www-e2e');
const server = await startReferenceServer({ appOrigin: app.origin });
const browser = await launchChromium();
try {
  /** From the tap on Transfer to the progress reading 500 of 500, in the page's clock. */
  const appTransfer = async (): Promise<number> => {
    const seller = await signUpSeller(server, 'de');
    const context = await phoneContext(browser, 'en-DE', { fromOrigin: DEV_SERVER, toOrigin: server.origin });
    try {
      const page = await context.newPage();
      const t = texts.en;
      await signInThroughScreens(page, app.origin, seller, t);
      const now = Date.now();
      // The keys carry the seller's uuid, so the entries belong to this run's seller. Creation
      // times fall by 1 ms per code, which keeps them distinct, with the first code the newest.
      await writeStoreEntries(
        page,
        Object.fromEntries(
          codes.map((code, index) => [
            `${code}_${seller.uuid}`,
            { externalId: code, status: 0, timeCreatedInMs: now - index },
          ]),
        ),
      );
      await page.locator('ion-tab-button[tab=cart]').click();
      // nth counts from zero, so this is the 500th row. Attached is enough, as the row need not be
      // visible.
      await page
        .locator('page-barcode .barcode-row')
        .nth(CODES - 1)
        .waitFor({ state: 'attached' });
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      const last = t['LOADING_SPINNER_MESSAGE_TRANSFER-PRODUCTS']
        .replace('{{NUMBER_TRANSFERRED}}', String(CODES))
        .replace('{{NUMBER_TOTAL}}', String(CODES));
      // Left unawaited on purpose: it resolves only after the tap below, so awaiting it here would
      // hang. The click listener runs in the capture phase, before the button's own handlers, and
      // keeps only the first click's time.
      const done = page.evaluate(
        `new Promise((resolve) => {
          let tapped;
          document.addEventListener('click', () => (tapped ??= performance.now()), true);
          new MutationObserver(() => {
            if (document.querySelector('ion-loading .loading-content')?.textContent?.trim() === ${JSON.stringify(last)}) {
              resolve(performance.now() - tapped);
            }
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
        })`,
      ) as Promise<number>;
      await page.locator('page-barcode .transfer-button').click();
      const ms = await done;
      // The time is already taken; this only lets the cart's rows appear before the context
      // closes.
      await page.locator('page-barcode .cart-row').first().waitFor({ timeout: 120_000 });
      return ms;
    } finally {
      await context.close();
    }
  };

  const floors: number[] = [];
  const pageFloors: number[] = [];
  const figures: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // The three ways take turns within each round, one after the other, so a machine slowing down
    // affects them alike and none competes with another. Each gets its own seller and so its own
    // cart.
    floors.push(await directTransfer(server, await signUpSeller(server, 'de')));
    pageFloors.push(await pageTransfer(server, app.origin, await signUpSeller(server, 'de')));
    figures.push(await appTransfer());
  }
  const figure = median(figures);
  const floor = median(floors);
  const pageFloor = median(pageFloors);
  console.log(`transfer of ${CODES} codes, median of ${RUNS} runs`);
  console.log(
    `  cart screen, tap to ${CODES} of ${CODES}   ${figure.toFixed(0)} ms  (${figures.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  floor: client lookups + adds at once   ${floor.toFixed(0)} ms  (${floors.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
  // Divides the two medians rather than pairing runs: 3000 ms over 2000 ms prints 1.50, meaning
  // the screen takes half as long again as its floor.
  console.log(`  ratio                                  ${(figure / floor).toFixed(2)}`);
  console.log(
    `  the same requests from a page (fetch)  ${pageFloor.toFixed(0)} ms  (${pageFloors.map((ms) => ms.toFixed(0)).join(', ')}), ratio ${(figure / pageFloor).toFixed(2)}`,
  );
  for (const [reference, referenceName] of [
    [floor, 'client lookups + adds at once'],
    [pageFloor, 'the same requests from a page'],
  ] as const) {
    report({
      what: `transfer of ${CODES} codes (median of ${RUNS})`,
      ours: figure,
      reference,
      referenceName,
      unit: 'ms',
      better: 'lower',
    });
  }
} finally {
  // The browser goes first, while the servers its pages talk to are still up.
  await browser.close();
  await server.close();
  await app.close();
}
