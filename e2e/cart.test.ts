import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { writeStoreEntries } from './support/app-store';
import { launchChromium, phoneContext } from './support/browser';
import { startReferenceServer, type ReferenceServer } from './support/reference-server';
import {
  callServerApi,
  cartOffers,
  catalog,
  signInThroughScreens,
  signUpSeller,
  texts,
  type CatalogEntry,
  type Country,
  type Dictionary,
  type Seller,
} from './support/sellers';
import { serveStatic } from './support/static-server';

const SHOTS = fileURLToPath(new URL('./.out/cart/', import.meta.url));
const DEV_SERVER = 'http://localhost:8300';
/** Valid EAN-13 codes that the catalog does not hold. */
const UNKNOWN_EAN = '4006381333931';

type Language = 'de' | 'en';

// Catalog products that no other journey of this file uses, handed out in turn.
let nextCatalogEntry = 0;
function takeCatalogEntries(count: number): CatalogEntry[] {
  const entries = catalog.slice(nextCatalogEntry, nextCatalogEntry + count);
  nextCatalogEntry += count;
  assert.equal(entries.length, count, 'the catalog holds enough products');
  return entries;
}

async function shot(page: Page, name: string): Promise<void> {
  // Let transitions settle so that the picture shows the screen at rest.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

const cartScreen = (page: Page) => page.locator('page-barcode');

/** A local barcode entry as the input screen stores it for a code it could not place. */
function localEntry(externalId: string, timeCreatedInMs: number): Record<string, unknown> {
  return { externalId, status: 0, timeCreatedInMs };
}

describe('the selling cart screen against the reference server', () => {
  let app: Awaited<ReturnType<typeof serveStatic>>;
  let server: ReferenceServer;
  let browser: Browser;

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    app = await serveStatic('www-e2e');
    server = await startReferenceServer({ appOrigin: app.origin });
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    await app?.close();
  });

  const productUuid = async (seller: Seller, externalId: string): Promise<string> =>
    (
      await callServerApi<{ uuid: string }>(server, seller.country, `/products?externalId=${externalId}`, {
        token: seller.token,
      })
    ).uuid;

  const putIntoCart = async (seller: Seller, entries: CatalogEntry[]): Promise<void> => {
    for (const entry of entries) {
      await callServerApi(server, seller.country, `/users/${seller.uuid}/cart`, {
        token: seller.token,
        body: { productUuid: await productUuid(seller, entry.externalId) },
      });
    }
  };

  const cartCodes = async (seller: Seller): Promise<string[]> =>
    (await cartOffers(server, seller)).map((offer) => offer.product.externalId).sort();

  const newSeller = (country: Country): Promise<Seller> => signUpSeller(server, country, 'cart-seller');

  /** The app in the given language, the seller signed in on its screens. */
  const signedInApp = async (seller: Seller, language: Language): Promise<Page> => {
    // The device's language picks the app's, its region the country.
    const context = await phoneContext(browser, `${language}-${seller.country.toUpperCase()}`, {
      fromOrigin: DEV_SERVER,
      toOrigin: server.origin,
    });
    const page = await context.newPage();
    await signInThroughScreens(page, app.origin, seller, texts[language]);
    return page;
  };

  const openCartTab = async (page: Page): Promise<void> => {
    await page.locator('ion-tab-button[tab=cart]').click();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  };

  const keepOnPhone = async (page: Page, seller: Seller, codes: string[]): Promise<void> => {
    const now = Date.now();
    await writeStoreEntries(
      page,
      Object.fromEntries(codes.map((code, index) => [`${code}_${seller.uuid}`, localEntry(code, now - index * 1000)])),
    );
  };

  const cartRows = (page: Page) => cartScreen(page).locator('.cart-row');
  const barcodeRows = (page: Page) => cartScreen(page).locator('.barcode-row');

  const scrollToEnd = (page: Page) =>
    cartScreen(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));

  it('draws 65 offers as pages of 30: 30, 60, then 65 rows, and no paging trigger after the last', async () => {
    const seller = await newSeller('de');
    await putIntoCart(seller, takeCatalogEntries(65));
    const page = await signedInApp(seller, 'de');
    const t: Dictionary = texts.de;
    await openCartTab(page);
    await cartRows(page).nth(29).waitFor();
    assert.equal(await cartRows(page).count(), 30);
    assert.equal(await cartScreen(page).locator('ion-list-header').innerText(), t['BARCODE_SUBHEADER_TITLE-2']);
    await shot(page, 'de-1-cart-first-page');

    await scrollToEnd(page);
    await cartRows(page).nth(59).waitFor();
    assert.equal(await cartRows(page).count(), 60);
    await scrollToEnd(page);
    await cartRows(page).nth(64).waitFor();
    assert.equal(await cartRows(page).count(), 65);
    await cartScreen(page).locator('ion-infinite-scroll').waitFor({ state: 'detached' });
    await shot(page, 'de-2-cart-all-rows');
    await page.context().close();
  });
});
