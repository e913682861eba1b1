/*
 * Sends malformed, oversized and hostile input to the API and checks that it is refused with a
 * client error in the usual envelope and stores nothing. One app and one signed-in seller serve
 * all the tests here, so the expected user count stays 1 throughout. After several of the
 * refusals, an ordinary request checks that the server still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalog } from '../catalog/catalog.js';
import { signUpSeller, startTestApp, type TestApp } from '../testing/test-app.js';

let test: TestApp;
let seller: { uuid: string; token: string };

beforeAll(async () => {
  test = await startTestApp();
  seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
});
afterAll(() => test.close());

const hostile = ["'; DROP TABLE users; --", '" OR 1=1 --', '<script>alert(1)</script>', '<img src=x onerror=alert(1)>'];
/**
 * A function, because the token exists only after `beforeAll` has run.
 */
const auth = () => ({ authorization: `Bearer ${seller.token}` });
const countUsers = () => test.app.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users').get()?.n;

/**
 * Needs a valid session and the database, so a 200 shows that the seller's record and token have
 * survived as well.
 */
async function expectStillServing() {
  const response = await test.app.inject({ method: 'GET', url: '/de/api/partners', headers: auth() });
  expect(response.statusCode).toBe(200);
}

describe('bad input', () => {
  it('answers malformed JSON with 400 in the envelope', async () => {
    // The JSON text breaks off after the nickname's colon. The content type is set by hand because
    // the payload is a string, not an object.
    const response = await test.app.inject({
      method: 'POST',
      url: '/de/api/users',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": "a@b.de", "nickname": ',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ result: 'ERROR', payload: null, meta: { error: { code: 400 } } });
    await expectStillServing();
  });

  it('answers an oversized body with 413 and stores nothing', async () => {
    const response = await test.app.inject({
      method: 'POST',
      url: '/de/api/users',
      payload: { email: 'big@example.com', nickname: 'x'.repeat(100_000) },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json().meta.error.code).toBe(413);
    // The one user is the seller from the setup.
    expect(countUsers()).toBe(1);
    await expectStillServing();
  });

  it.each([
    ['a missing field', { email: 'a@example.com' }],
    ['an extra field', { email: 'a@example.com', nickname: 'A', admin: true }],
    ['a number for a text', { email: 42, nickname: 'A' }],
  ])('refuses a sign-up with %s', async (_what, payload) => {
    const response = await test.app.inject({ method: 'POST', url: '/de/api/users', payload });
    expect(response.statusCode).toBe(400);
    expect(countUsers()).toBe(1);
  });

  it.each(hostile)('refuses "%s" in every field of every route and stores nothing', async (text) => {
    // A real catalog product, whose row is checked at the end to show that the products table is
    // intact.
    const product = readCatalog()[0]!;
    // The hostile text takes each place in turn: body fields, query values, path segments and list
    // entries. The rest of a request is mostly well-formed, so that the refusal is due to the
    // text.
    const requests = [
      { method: 'POST', url: '/de/api/users', payload: { email: text, nickname: 'Eve' } },
      { method: 'POST', url: '/de/api/users', payload: { email: 'eve@example.com', nickname: text } },
      { method: 'POST', url: '/de/api/auth/token', payload: { email: text, password: text } },
      { method: 'GET', url: `/de/api/users?email=${encodeURIComponent(text)}` },
      { method: 'GET', url: `/de/api/products?externalId=${encodeURIComponent(text)}` },
      { method: 'GET', url: `/de/api/users/${encodeURIComponent(text)}/partners` },
      { method: 'POST', url: `/de/api/users/${seller.uuid}/cart`, payload: { productUuid: text } },
      { method: 'POST', url: `/de/api/users/${seller.uuid}/cart/remove`, payload: { productUuids: [text] } },
      { method: 'POST', url: `/de/api/users/${seller.uuid}/preferred-partners`, payload: { partnerUuids: [text] } },
      {
        method: 'POST',
        url: `/de/api/products/${encodeURIComponent(text)}/offers`,
        payload: { maxAgeOfOfferInMinutes: 0 },
      },
      {
        method: 'POST',
        url: `/de/api/users/${seller.uuid}/cart/offers`,
        payload: { partnerUuids: [text], maxNumberOfPartnersToConsider: -1, considerDealLimitations: false },
      },
    ] as const;
    for (const request of requests) {
      // The session goes along with each request, so that routes that need one do not refuse
      // merely because it is missing.
      const response = await test.app.inject({ ...request, headers: auth() });
      // Any 4xx will do, since routes refuse in different ways; a 5xx would mean that the text got
      // far enough to break something. The message names the failing route, which the loop would
      // otherwise hide.
      expect(response.statusCode, `${request.method} ${request.url}`).toBeGreaterThanOrEqual(400);
      expect(response.statusCode, `${request.method} ${request.url}`).toBeLessThan(500);
      expect(response.json().result).toBe('ERROR');
    }
    expect(countUsers()).toBe(1);
    // The seller has put nothing into the cart, so a row here could only come from a hostile
    // request.
    expect(test.app.db.prepare('SELECT count(*) AS n FROM cart_items').get()).toEqual({ n: 0 });
    expect(
      test.app.db.prepare('SELECT count(*) AS n FROM products WHERE external_id = ?').get(product.externalId),
    ).toEqual({ n: 1 });
    await expectStillServing();
  });

  // Unknown paths must answer in the same envelope, so that a client can read every error alike.
  it('answers an unknown route with 404 in the envelope', async () => {
    const response = await test.app.inject({ method: 'GET', url: '/de/api/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json().meta.error.code).toBe(404);
  });
});
