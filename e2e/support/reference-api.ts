import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { readStoreEntry } from './app-store';
import type { ReferenceServer } from './reference-server';

export type Dictionary = Record<string, string>;
const dictionary = (language: string): Dictionary =>
  JSON.parse(readFileSync(new URL(`../../src/assets/i18n/${language}.json`, import.meta.url), 'utf8'));
/** The app's texts, as the dictionaries hold them. */
export const texts: Record<'de' | 'en', Dictionary> = { de: dictionary('de'), en: dictionary('en') };

export interface CatalogEntry {
  externalId: string;
  kind: string;
  name: string;
}
export const catalog: CatalogEntry[] = JSON.parse(
  readFileSync(new URL('../../server/catalog/products.json', import.meta.url), 'utf8'),
);
/** The seeded catalog's books with an EAN-13. */
export const books = catalog.filter((entry) => entry.kind === 'book' && entry.externalId.length === 13);

export type Country = 'de' | 'us';
export interface Seller {
  country: Country;
  email: string;
  nickname: string;
  password: string;
  uuid: string;
  token: string;
}

export interface ServerPartner {
  uuid: string;
  name: string;
  outOfBusiness: boolean;
  priceQueryEnabled: boolean;
}

export interface ServerOffer {
  partner: ServerPartner;
  price: number;
  product: { uuid: string; externalId: string; name: string };
}

/** The envelope of a call of the reference server's API as the app makes it, failures included. */
export async function apiAnswer<T>(
  server: ReferenceServer,
  country: Country,
  path: string,
  init: { token?: string; body?: unknown } = {},
): Promise<{ status: number; result: string; payload: T; meta?: { error: { code: number; message: string } } }> {
  const response = await fetch(`${server.origin}/${country}/api${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: response.status, ...((await response.json()) as { result: string; payload: T }) };
}

/** A call of the reference server's API as the app makes it; fails on anything but a success. */
export async function callApi<T>(
  server: ReferenceServer,
  country: Country,
  path: string,
  init: { token?: string; body?: unknown } = {},
): Promise<T> {
  const envelope = await apiAnswer<T>(server, country, path, init);
  assert.equal(envelope.result, 'SUCCESS', `${path}: ${JSON.stringify(envelope)}`);
  return envelope.payload;
}

let sellerCount = 0;

/** A new seller of the country, signed up and signed in through the API with the mailed password. */
export async function signUpSeller(server: ReferenceServer, country: Country, name = 'Scanner'): Promise<Seller> {
  sellerCount += 1;
  const stamp = `${sellerCount}${Date.now() % 100000}`;
  const email = `${name.toLowerCase()}${stamp}@example.com`;
  const nickname = `${name}${stamp}`;
  await callApi(server, country, '/users', { body: { email, nickname } });
  const password = await server.passwordMailedTo(email);
  const { token } = await callApi<{ token: string }>(server, country, '/auth/token', { body: { email, password } });
  const { uuid } = await callApi<{ uuid: string }>(server, country, `/users?email=${encodeURIComponent(email)}`, {
    token,
  });
  return { country, email, nickname, password, uuid, token };
}

/** What the partners offer now for a catalog code; a seller without preferred partners sees all active ones. */
export async function offersFor(server: ReferenceServer, seller: Seller, externalId: string): Promise<ServerOffer[]> {
  const product = await callApi<{ uuid: string }>(server, seller.country, `/products?externalId=${externalId}`, {
    token: seller.token,
  });
  return callApi<ServerOffer[]>(server, seller.country, `/products/${product.uuid}/offers`, {
    token: seller.token,
    body: { maxAgeOfOfferInMinutes: -1 },
  });
}

/** The price rows the screen must show for these offers: best first, none at 0. */
export function expectedRows(offers: ServerOffer[], currency: 'EUR' | 'USD'): string[] {
  const format = new Intl.NumberFormat('en-US', { style: 'currency', currency });
  return offers
    .filter((offer) => offer.price > 0)
    .sort((a, b) => b.price - a.price)
    .map((offer) => `${offer.partner.name} ${format.format(offer.price)}`);
}

/** Puts catalog products into the seller's cart on the server, as the app does for a code the server knows. */
export async function putIntoCart(server: ReferenceServer, seller: Seller, entries: CatalogEntry[]): Promise<void> {
  for (const entry of entries) {
    const product = await callApi<{ uuid: string }>(
      server,
      seller.country,
      `/products?externalId=${entry.externalId}`,
      {
        token: seller.token,
      },
    );
    await callApi(server, seller.country, `/users/${seller.uuid}/cart`, {
      token: seller.token,
      body: { productUuid: product.uuid },
    });
  }
}

/** The cart's offers as the app reads them: every active partner asked. */
export function cartOffers(server: ReferenceServer, seller: Seller): Promise<ServerOffer[]> {
  return callApi<ServerOffer[]>(server, seller.country, `/users/${seller.uuid}/cart/offers`, {
    token: seller.token,
    body: { partnerUuids: [], maxNumberOfPartnersToConsider: -1, considerDealLimitations: false },
  });
}

/**
 * Goes through the first start of the app: closes the how-to screen, checks the country the app chose,
 * and signs the seller in on the sign-in screen, up to the barcode input screen.
 */
export async function signInThroughScreens(
  page: Page,
  appOrigin: string,
  seller: Seller,
  t: Dictionary,
): Promise<void> {
  await page.goto(appOrigin);
  const howTo = page.locator('page-howto');
  await howTo.getByText(t['NAV_BUTTON_TITLE_CLOSE']).click();
  await howTo.waitFor({ state: 'detached' });
  assert.equal(await readStoreEntry(page, 'country'), seller.country);
  await signInFromStart(page, seller, t);
}

/** From the start screen through the sign-in screen up to the barcode input screen. */
export async function signInFromStart(page: Page, seller: Seller, t: Dictionary): Promise<void> {
  await page.locator('page-start:not(.ion-page-hidden)').getByText(t['START_BUTTON_TITLE_SIGN-IN']).click();
  const signIn = page.locator('page-sign-in');
  await signIn.locator('ion-input[formcontrolname=email] input').fill(seller.email);
  await signIn.locator('ion-input[formcontrolname=password] input').fill(seller.password);
  await signIn.locator('ion-button[type=submit]').click();
  await page.locator('page-input').getByText(t['INPUT_SUBHEADER_TITLE']).waitFor();
  // The sign-in's overlay holds the focus until it has gone: a code typed before would not reach the field.
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}
