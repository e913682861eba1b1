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

export type Country = 'de' | 'at' | 'us';
export interface Seller {
  country: Country;
  email: string;
  password: string;
  uuid: string;
  token: string;
}
export interface ServerOffer {
  partner: { uuid: string; name: string };
  price: number;
  product: { uuid: string; externalId: string; name: string };
  timestamp: string;
}

/** A call of the reference server's API as the app makes it; fails on anything but a success. */
export async function callServerApi<T>(
  server: ReferenceServer,
  country: Country,
  path: string,
  init: { token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(`${server.origin}/${country}/api${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const envelope = (await response.json()) as { result: string; payload: T };
  assert.equal(envelope.result, 'SUCCESS', `${path}: ${JSON.stringify(envelope)}`);
  return envelope.payload;
}

let sellerCount = 0;

/** A new seller of the country, signed in through the API with the password from the sign-up mail. */
export async function signUpSeller(server: ReferenceServer, country: Country, prefix = 'seller'): Promise<Seller> {
  sellerCount += 1;
  const email = `${prefix}${sellerCount}+${Date.now()}@example.com`;
  const nickname = `${prefix}${sellerCount}${Date.now() % 100000}`;
  await callServerApi(server, country, '/users', { body: { email, nickname } });
  const password = await server.passwordMailedTo(email);
  const { token } = await callServerApi<{ token: string }>(server, country, '/auth/token', {
    body: { email, password },
  });
  const { uuid } = await callServerApi<{ uuid: string }>(server, country, `/users?email=${encodeURIComponent(email)}`, {
    token,
  });
  return { country, email, password, uuid, token };
}

/** The cart's offers as the app reads them: every active partner asked. */
export function cartOffers(server: ReferenceServer, seller: Seller): Promise<ServerOffer[]> {
  return callServerApi<ServerOffer[]>(server, seller.country, `/users/${seller.uuid}/cart/offers`, {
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
  await page.locator('page-start').getByText(t['START_BUTTON_TITLE_SIGN-IN']).click();
  const signIn = page.locator('page-sign-in');
  await signIn.locator('ion-input[formcontrolname=email] input').fill(seller.email);
  await signIn.locator('ion-input[formcontrolname=password] input').fill(seller.password);
  await signIn.locator('ion-button[type=submit]').click();
  await page.locator('page-input').getByText(t['INPUT_SUBHEADER_TITLE']).waitFor();
}
