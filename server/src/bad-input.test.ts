/*
 * Sends broken, oversized and hostile requests and checks that each is refused in the error
 * envelope, changes nothing in the database and leaves the server working. The first group uses
 * app.inject, which skips the network; the second listens on a real port, because the limits of
 * Node's HTTP parser apply only there. Both groups share one app and one signed-up seller, so the
 * expected number of users stays 1 throughout, and a test that stored a user would break the ones
 * after it.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalog } from './catalog/catalog.js';
import { signUpSeller, startTestApp, type TestApp } from './testing/test-app.js';

let test: TestApp;
let seller: { uuid: string; token: string };

beforeAll(async () => {
  test = await startTestApp();
  seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
});
afterAll(() => test.close());

/**
 * Two SQL fragments and two HTML fragments; the test below puts each into bodies, query strings
 * and paths.
 */
const hostile = ["'; DROP TABLE users; --", '" OR 1=1 --', '<script>alert(1)</script>', '<img src=x onerror=alert(1)>'];
/**
 * A function, because the seller and its token exist only once beforeAll has run.
 */
const auth = () => ({ authorization: `Bearer ${seller.token}` });
const countUsers = () => test.app.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users').get()?.n;

/**
 * Reads the partners with the seller's token, which needs the database, the login and the answer
 * path all still working.
 */
async function expectStillServing() {
  const response = await test.app.inject({ method: 'GET', url: '/de/api/partners', headers: auth() });
  expect(response.statusCode).toBe(200);
}

describe('bad input', () => {
  it('answers malformed JSON with 400 in the envelope', async () => {
    // The text stops after the nickname's colon, so it fails in the JSON parser before any schema
    // sees it.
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
    // The nickname alone has 100,000 characters, above the app's body limit of 64 * 1024 = 65,536
    // bytes.
    const response = await test.app.inject({
      method: 'POST',
      url: '/de/api/users',
      payload: { email: 'big@example.com', nickname: 'x'.repeat(100_000) },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json().meta.error.code).toBe(413);
    // The one user is Ada from beforeAll.
    expect(countUsers()).toBe(1);
    await expectStillServing();
  });

  // The last two cases depend on the TypeBox validator set in the app. Fastify's default validator
  // would drop the extra field and turn 42 into "42", and both sign-ups could then pass.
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
    // Any catalogue product will do; its row is looked up at the end to show that the products
    // table survived.
    const product = readCatalog()[0]!;
    // Text in a URL is percent-encoded so that it arrives whole as one value. The other fields of
    // each request are valid, which leaves the hostile text as the reason for the refusal.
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
      // The token goes along with every request, so the seller routes get past the login and judge
      // the input itself.
      const response = await test.app.inject({ ...request, headers: auth() });
      // Any status from 400 to 499 will do, since the routes refuse for different reasons; a 500
      // would mean the text got as far as an unexpected failure. The second argument names the
      // request in a failed run.
      expect(response.statusCode, `${request.method} ${request.url}`).toBeGreaterThanOrEqual(400);
      expect(response.statusCode, `${request.method} ${request.url}`).toBeLessThan(500);
      expect(response.json().result).toBe('ERROR');
    }
    expect(countUsers()).toBe(1);
    // No cart request got through, although the seller and the path were valid.
    expect(test.app.db.prepare('SELECT count(*) AS n FROM cart_items').get()).toEqual({ n: 0 });
    expect(
      test.app.db.prepare('SELECT count(*) AS n FROM products WHERE external_id = ?').get(product.externalId),
    ).toEqual({ n: 1 });
    await expectStillServing();
  });

  it('answers an unknown route with 404 in the envelope', async () => {
    // Sent without a token: a path that matches no route is answered with 404, not with a login
    // error.
    const response = await test.app.inject({ method: 'GET', url: '/de/api/nothing-here' });
    expect(response.statusCode).toBe(404);
    expect(response.json().meta.error.code).toBe(404);
  });
});

describe('answers of the HTTP layer', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await test.app.listen({ port: 0, host: '127.0.0.1' });
    port = (test.app.server.address() as AddressInfo).port;
  });

  /** A raw request, since app.inject never meets the HTTP parser's limits. */
  function send(path: string, headers: Record<string, string> = {}, body?: string, method?: string) {
    // Resolves for any HTTP status, so that the tests can look at refusals. A missing header
    // becomes '' for the type and the text "undefined" for nosniff, which then fails the
    // comparison instead of throwing.
    return new Promise<{ status: number; type: string; nosniff: string; body: string }>((resolve, reject) => {
      // The method follows the body unless it is given: GET without one, POST with one.
      const sent = request(
        { host: '127.0.0.1', port, path, method: method ?? (body === undefined ? 'GET' : 'POST'), headers },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += String(chunk)));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              type: response.headers['content-type'] ?? '',
              nosniff: String(response.headers['x-content-type-options']),
              body: text,
            }),
          );
        },
      );
      // Only a failure of the connection itself rejects, for example when the server closes it
      // without an answer.
      sent.on('error', reject);
      if (body !== undefined) sent.write(body);
      sent.end();
    });
  }

  // Each request is wrapped in a function because the table is built before beforeAll has set the
  // port. The three long inputs meet different limits: a part of 5,000 characters fits Node's 16
  // KiB for the request head but not the router's 200 for a parameter, hence 414, while 20,000
  // characters in the path or a header already stop the parser with 431.
  it.each<[string, () => ReturnType<typeof send>, number, string]>([
    ['a path that is no URL', () => send('/de/api/users/%zz/cart'), 400, 'BAD_REQUEST'],
    ['an over-long path part', () => send(`/de/api/users/${'a'.repeat(5000)}/cart`), 414, 'URI_TOO_LONG'],
    ['an over-long path', () => send(`/de/api/${'a'.repeat(20_000)}`), 431, 'HEADERS_TOO_LARGE'],
    [
      'an over-long header',
      () => send('/de/api/partners', { 'x-filler': 'a'.repeat(20_000) }),
      431,
      'HEADERS_TOO_LARGE',
    ],
    [
      'a body of XML',
      () => send('/de/api/users', { 'content-type': 'application/xml' }, '<a/>'),
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'a body of text',
      () => send('/de/api/users', { 'content-type': 'text/plain' }, '{}'),
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'an OPTIONS request that is no CORS preflight',
      () => send('/de/api/users', { origin: 'http://localhost:8100' }, undefined, 'OPTIONS'),
      400,
      'BAD_REQUEST',
    ],
  ])('answers %s in the envelope', async (_what, ask, status, message) => {
    const answer = await ask();
    expect(answer.status).toBe(status);
    expect(answer.type).toContain('application/json');
    expect(answer.nosniff).toBe('nosniff');
    // The code in the envelope must equal the HTTP status, and the message need only contain the
    // expected word.
    expect(JSON.parse(answer.body)).toMatchObject({
      result: 'ERROR',
      payload: null,
      meta: { error: { code: status, message: expect.stringContaining(message) } },
    });
  });

  it('answers a CORS preflight as before, and an answer of the API with nosniff', async () => {
    // The request-method header is what sets this apart from the refused OPTIONS request in the
    // table above.
    const preflight = await send(
      '/de/api/users',
      { origin: 'http://localhost:8100', 'access-control-request-method': 'POST' },
      undefined,
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    const partners = await send('/de/api/partners', auth());
    expect(partners).toMatchObject({ status: 200, nosniff: 'nosniff' });
  });
});
