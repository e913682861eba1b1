/*
 * Talks to the reference server's API over HTTP so that a test can set up sellers and read back
 * what the server holds. Requests go through one function that returns status and envelope
 * whatever the outcome; a second one on top of it asserts success and unwraps the payload. Signing
 * up a seller chains three such calls with the mailed password, and the resulting record carries
 * the token and country that later calls need.
 */
import assert from 'node:assert/strict';
import type { ReferenceServer } from './reference-server';

export type Country = 'de' | 'at' | 'us';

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

/** The envelope of a call of the reference server's API as the app makes it. */
export async function apiAnswer<T>(
  server: ReferenceServer,
  country: Country,
  path: string,
  init: { token?: string; body?: unknown; method?: string } = {},
): Promise<{ status: number; result: string; payload: T; meta?: { error: { code: number; message: string } } }> {
  // Only an undefined body counts as no body: then the call is a GET without a content type, while
  // null or an empty object is sent as JSON by POST. A given method overrides both.
  const response = await fetch(`${server.origin}/${country}/api${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // A failing HTTP status does not throw here, so a caller can inspect the error envelope; an
  // answer that is not JSON does reject.
  return { status: response.status, ...((await response.json()) as { result: string; payload: T }) };
}

/** The payload of a call that must succeed. */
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
export async function signUpSeller(server: ReferenceServer, country: Country, name = 'Seller'): Promise<Seller> {
  // Counted before the first await, so sign-ups running side by side get different numbers. Count
  // 3 at a clock remainder of 45678 gives the stamp 345678.
  sellerCount += 1;
  const stamp = `${sellerCount}${Date.now() % 100000}`;
  const email = `${name.toLowerCase()}${stamp}@example.com`;
  const nickname = `${name}${stamp}`;
  await callApi(server, country, '/users', { body: { email, nickname } });
  const password = await server.passwordMailedTo(email);
  const { token } = await callApi<{ token: string }>(server, country, '/auth/token', { body: { email, password } });
  // The token answer is read for its token alone, so the uuid takes another call, made as the
  // seller. The address is encoded because it stands in a query.
  const { uuid } = await callApi<{ uuid: string }>(server, country, `/users?email=${encodeURIComponent(email)}`, {
    token,
  });
  return { country, email, nickname, password, uuid, token };
}

/** What the partners offer for a catalog code, all of the country's partners asked. */
export async function offersFor(server: ReferenceServer, seller: Seller, externalId: string): Promise<ServerOffer[]> {
  // The offers path takes the product's uuid, so the catalog code is resolved first.
  const product = await callApi<{ uuid: string }>(server, seller.country, `/products?externalId=${externalId}`, {
    token: seller.token,
  });
  return callApi<ServerOffer[]>(server, seller.country, `/products/${product.uuid}/offers`, {
    token: seller.token,
    body: { maxAgeOfOfferInMinutes: -1 },
  });
}
