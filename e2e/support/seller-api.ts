import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { ReferenceServer } from './reference-server';

export type Country = 'de' | 'us';

export interface Seller {
  country: Country;
  email: string;
  password: string;
  uuid: string;
  token: string;
}

/** A call of the reference server's API as the app makes it; fails on anything but a success. */
export async function callApi<T>(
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

/** A new seller of the country, signed up and signed in through the API. */
export async function signUpSeller(server: ReferenceServer, country: Country): Promise<Seller> {
  sellerCount += 1;
  const email = `seller${sellerCount}+${Date.now()}@example.com`;
  await callApi(server, country, '/users', { body: { email, nickname: `Scanner${sellerCount}${Date.now() % 10000}` } });
  const password = await server.passwordMailedTo(email);
  const { token } = await callApi<{ token: string }>(server, country, '/auth/token', { body: { email, password } });
  const { uuid } = await callApi<{ uuid: string }>(server, country, `/users?email=${encodeURIComponent(email)}`, {
    token,
  });
  return { country, email, password, uuid, token };
}

/** The uuids of the products in the seller's cart on the server, in the order they were added. */
export async function cartProductUuids(server: ReferenceServer, seller: Seller): Promise<string[]> {
  const offers = await callApi<{ product: { uuid: string } }[]>(
    server,
    seller.country,
    `/users/${seller.uuid}/cart/offers`,
    {
      token: seller.token,
      body: { partnerUuids: [], maxNumberOfPartnersToConsider: -1, considerDealLimitations: false },
    },
  );
  return offers.map((offer) => offer.product.uuid);
}

/** From the first start of the app to the input screen: past the how-to screen and through sign-in. */
export async function signInThroughScreens(page: Page, seller: Seller, t: Record<string, string>): Promise<void> {
  const howTo = page.locator('page-howto');
  await howTo.getByText(t['NAV_BUTTON_TITLE_CLOSE']).click();
  await howTo.waitFor({ state: 'detached' });
  await page.locator('page-start').getByText(t['START_BUTTON_TITLE_SIGN-IN']).click();
  const signIn = page.locator('page-sign-in');
  await signIn.locator('ion-input[formcontrolname=email] input').fill(seller.email);
  await signIn.locator('ion-input[formcontrolname=password] input').fill(seller.password);
  await signIn.locator('ion-button[type=submit]').click();
  await page.locator('page-input').getByText(t['INPUT_SUBHEADER_TITLE']).waitFor();
}
