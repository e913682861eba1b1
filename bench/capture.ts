// A typed code from the form's submit to the cart toast and to the price block, in headless Chromium against
// the reference server on a random loopback port, at full speed and with the CPU slowed down 4 times, beside two
// floors measured right after it: the capture floor, a page of the minimal app on the same framework versions that
// shows the loading overlay at once, sends the same requests and shows a toast (support/capture-floor/), and the
// requests alone, sent with fetch from the app's page: the lookup, then the cart add and the fresh price query
// side by side. All run once on the bare loopback and once against a server that answers every request 40 ms late,
// as a phone network would. Run after `npm run build:e2e`:
//   node --import tsx bench/capture.ts
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import type { ReferenceServer } from '../e2e/support/reference-server';
import { appAgainstServer } from './support/app-against-server';
import { captureFloorApp } from './support/baseline-app';
import { report } from './support/report';
import { median } from './support/stats';

const RUNS = 7;
/** The loopback as it is, and a delay such as a phone's network adds to each answer. */
const NETWORKS = [
  { name: 'loopback', faults: '' },
  { name: '40 ms answers', faults: 'latency=40' },
];
const COUNTRY = 'de';
const FLOOR_PATH = 'capture-floor';
const en: Record<string, string> = JSON.parse(
  readFileSync(new URL('../src/assets/i18n/en.json', import.meta.url), 'utf8'),
);
const catalog: { externalId: string; kind: string }[] = JSON.parse(
  readFileSync(new URL('../server/catalog/products.json', import.meta.url), 'utf8'),
);

interface Seller {
  email: string;
  password: string;
  uuid: string;
  token: string;
}

async function api<T>(server: ReferenceServer, path: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(`${server.origin}/${COUNTRY}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { payload: T }).payload;
}

async function newSeller(server: ReferenceServer): Promise<Seller> {
  const email = `bench-capture-${Date.now()}@example.com`;
  await api(server, '/users', { email, nickname: `capture${Date.now() % 100000}` });
  const password = await server.passwordMailedTo(email);
  const { token } = await api<{ token: string }>(server, '/auth/token', { email, password });
  const { uuid } = await api<{ uuid: string }>(server, `/users?email=${encodeURIComponent(email)}`, undefined, token);
  return { email, password, uuid, token };
}

/** Books that some partner buys, so that the price block has rows. */
async function pricedBooks(server: ReferenceServer, seller: Seller, count: number): Promise<string[]> {
  const found: string[] = [];
  for (const entry of catalog.filter((candidate) => candidate.kind === 'book')) {
    if (found.length === count) break;
    const product = await api<{ uuid: string }>(
      server,
      `/products?externalId=${entry.externalId}`,
      undefined,
      seller.token,
    );
    const offers = await api<{ price: number }[]>(
      server,
      `/products/${product.uuid}/offers`,
      { maxAgeOfOfferInMinutes: -1 },
      seller.token,
    );
    if (offers.some((offer) => offer.price > 0)) found.push(entry.externalId);
  }
  return found;
}

async function signIn(page: Page, origin: string, seller: Seller): Promise<void> {
  await page.goto(origin);
  const howTo = page.locator('page-howto');
  await howTo.getByText(en['NAV_BUTTON_TITLE_CLOSE'] ?? '').click();
  await howTo.waitFor({ state: 'detached' });
  await page
    .locator('page-start')
    .getByText(en['START_BUTTON_TITLE_SIGN-IN'] ?? '')
    .click();
  const form = page.locator('page-sign-in');
  await form.locator('ion-input[formcontrolname=email] input').fill(seller.email);
  await form.locator('ion-input[formcontrolname=password] input').fill(seller.password);
  await form.locator('ion-button[type=submit]').click();
  await page
    .locator('page-input')
    .getByText(en['INPUT_SUBHEADER_TITLE'] ?? '')
    .waitFor();
}

/** Submits the code and times, in the page, the cart toast and the price block of that code with no overlay over it. */
async function timedCapture(page: Page, code: string): Promise<{ toast: number; prices: number }> {
  // A page behind another one gets no frames.
  await page.bringToFront();
  await page.locator('page-input .barcode-field input').fill(code);
  await page.evaluate(
    ({ code, toastText }) => {
      const w = window as unknown as { captureTiming?: Promise<{ toast: number; prices: number }> };
      w.captureTiming = new Promise((resolve) => {
        let submittedAt = NaN;
        let toastAt = NaN;
        document.addEventListener('submit', () => (submittedAt = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const toasts = [...document.querySelectorAll('ion-toast')] as (Element & { message?: string })[];
          if (Number.isNaN(toastAt) && toasts.some((toast) => toast.message === toastText)) toastAt = performance.now();
          const result = document.querySelector('page-input .result');
          const loaders = [...document.querySelectorAll('ion-loading')] as HTMLElement[];
          const covered = loaders.some(
            (loader) => loader.style.visibility !== 'hidden' && !loader.classList.contains('overlay-hidden'),
          );
          if (
            !Number.isNaN(toastAt) &&
            result?.querySelector('.barcode')?.textContent?.trim() === code &&
            result.querySelector('.price-row') &&
            !covered
          ) {
            observer.disconnect();
            resolve({ toast: toastAt - submittedAt, prices: performance.now() - submittedAt });
          }
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributeFilter: ['class', 'style'],
        });
      });
    },
    {
      code,
      toastText: (en['INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-SELLING-CART'] ?? '').replace(
        '{{EXTERNAL_ID}}',
        code,
      ),
    },
  );
  await page.locator('page-input .add-button').click();
  const timing = await page.evaluate(
    () => (window as unknown as { captureTiming: Promise<{ toast: number; prices: number }> }).captureTiming,
  );
  await page.waitForFunction(
    () => document.querySelector('ion-loading') === null && document.querySelector('ion-toast') === null,
  );
  return timing;
}

/** The same requests sent straight from the page: the lookup, then the add and the fresh prices side by side. */
async function timedFloor(
  page: Page,
  apiBase: string,
  seller: Seller,
  code: string,
): Promise<{ toast: number; prices: number }> {
  await page.bringToFront();
  return page.evaluate(
    async ({ apiBase, token, uuid, code }) => {
      const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
      const started = performance.now();
      const lookup = await (await fetch(`${apiBase}/products?externalId=${code}`, { headers })).json();
      const productUuid = lookup.payload.uuid;
      let addedAt = NaN;
      await Promise.all([
        fetch(`${apiBase}/users/${uuid}/cart`, { method: 'POST', headers, body: JSON.stringify({ productUuid }) })
          .then((response) => response.json())
          .then(() => (addedAt = performance.now())),
        fetch(`${apiBase}/products/${productUuid}/offers`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ maxAgeOfOfferInMinutes: 0 }),
        }).then((response) => response.json()),
      ]);
      return { toast: addedAt - started, prices: performance.now() - started };
    },
    { apiBase: apiBase, token: seller.token, uuid: seller.uuid, code },
  );
}

/** The capture floor's page, told where the server is and what the app's overlay and toast say. */
async function floorPage(context: BrowserContext, origin: string, apiBase: string, seller: Seller): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/${FLOOR_PATH}/index.html`);
  await page.locator('page-input .add-button').waitFor();
  await page.evaluate(
    (settings) => ((window as unknown as { captureFloor: typeof settings }).captureFloor = settings),
    {
      apiBase,
      token: seller.token,
      userUuid: seller.uuid,
      loadingText: en['LOADING_SPINNER_DEFAULT_MESSAGE'] ?? '',
      toastText: en['INPUT_TOAST_MESSAGE_SUCCESSFULL-SCANS-TRANSFER-SELLING-CART'] ?? '',
    },
  );
  return page;
}

type Timing = { toast: number; prices: number };

/** Times the captures of one network at both CPU speeds and reports them. */
async function measure(browser: Browser, network: (typeof NETWORKS)[number], floorBuild: string): Promise<void> {
  const setup = await appAgainstServer('www-e2e', { faults: network.faults, beside: { [FLOOR_PATH]: floorBuild } });
  try {
    const seller = await newSeller(setup.server);
    const codes = await pricedBooks(setup.server, seller, 2 * RUNS + 1);
    const context = await phoneContext(browser, 'en-DE');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, setup.app.origin, seller);
    const apiBase = `${setup.server.origin}/${COUNTRY}/api`;
    const floor = await floorPage(context, setup.app.origin, apiBase, seller);
    const floorCdp = await context.newCDPSession(floor);
    // Warms all up, the preflight of the cross-origin requests included.
    const [warmUp = '', ...timed] = codes;
    await timedCapture(page, warmUp);
    await timedCapture(floor, warmUp);
    await timedFloor(page, apiBase, seller, warmUp);

    for (const [slowdown, slice] of [
      [1, timed.slice(0, RUNS)],
      [4, timed.slice(RUNS)],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const ours: Timing[] = [];
      const onFloorPage: Timing[] = [];
      const direct: Timing[] = [];
      for (const code of slice) {
        ours.push(await timedCapture(page, code));
        onFloorPage.push(await timedCapture(floor, code));
        direct.push(await timedFloor(page, apiBase, seller, code));
      }
      const floors = [
        ['capture floor: the minimal app with its overlay, the same requests and a toast', onFloorPage],
        ['the same requests sent directly', direct],
      ] as const;
      for (const what of ['toast', 'prices'] as const) {
        for (const [referenceName, timings] of floors) {
          report({
            what: `typed code to ${what === 'toast' ? 'cart toast' : 'price block'}, ${network.name}, ${slowdown}x CPU (median of ${slice.length})`,
            ours: median(ours.map((timing) => timing[what])),
            reference: median(timings.map((timing) => timing[what])),
            referenceName,
            unit: 'ms',
            better: 'lower',
          });
        }
      }
    }
    await context.close();
  } finally {
    await setup.close();
  }
}

const floorBuild = captureFloorApp();
const browser = await launchChromium();
try {
  for (const network of NETWORKS) await measure(browser, network, floorBuild);
} finally {
  await browser.close();
}
