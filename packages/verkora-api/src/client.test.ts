/*
 * Drives the client through a fetch that records requests and gives scripted answers, so a test
 * can check both what was sent and what the caller receives. The first group follows a token
 * through sign-in, storage, expiry, rejection and revocation. The second checks how failed,
 * malformed or empty answers reach the caller, and the third checks the addresses and bodies of
 * requests. Tests that need a token sign in first, so their first recorded request is the sign-in.
 * Each test builds its own fetch and client; only the clock is shared, and it is restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getApiForUrl } from './client.js';
import { memoryTokenStore } from './memory-token-store.js';
import type { ApiResponse, VerkoraApi } from './types.js';

/**
 * One request as the tests compare it: the body is already parsed from JSON, and authorization is
 * null when the header was not sent.
 */
interface Sent {
  url: string;
  method: string;
  authorization: string | null;
  body: unknown;
}

/** A fetch that records each request and answers from the given function. */
function fakeFetch(answer: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    // Headers accepts each form that init.headers may take and ignores the case of names, so the
    // lookup below does not depend on how the client writes the header.
    const headers = new Headers(init?.headers);
    const request: Sent = {
      url: String(input),
      method: init?.method ?? 'GET',
      authorization: headers.get('authorization'),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the answer is made, so a request whose answer rejects or stays pending still
    // shows up in the list.
    sent.push(request);
    return answer(request);
  };
  return { fetchFn, sent };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const success = (payload: unknown) => json(200, { result: 'SUCCESS', payload });
/**
 * The HTTP status and the code inside the envelope are separate arguments because they can differ,
 * as in the sign-up case with status 409 and code 201.
 */
const failure = (status: number, code: number, message: string) =>
  json(status, { result: 'ERROR', payload: null, meta: { error: { code, message } } });

const hour = 60 * 60 * 1000;
/**
 * The default expiry is worked out at each call, one hour from the current clock, so the token is
 * still valid while an ordinary test runs. It travels as ISO text, which the client parses back
 * into milliseconds.
 */
const signInAnswer = (token: string, expiresAt = Date.now() + hour) =>
  success({ token, expiresAt: new Date(expiresAt).toISOString() });

// Some tests freeze Date; without this reset the frozen time would carry over into the tests after
// them.
afterEach(() => {
  vi.useRealTimers();
});

describe('token', () => {
  it('survives a restart for the same base address only', async () => {
    const store = memoryTokenStore();
    const { fetchFn, sent } = fakeFetch((request) =>
      request.url.endsWith('/api/auth/token') ? signInAnswer('tok-de') : success([]),
    );
    await getApiForUrl('http://server/de/', { tokenStore: store, fetch: fetchFn }).setApiAuth('a@b.de', 'pw');

    const restarted = getApiForUrl('http://server/de', { tokenStore: store, fetch: fetchFn });
    expect(restarted.isApiAuthExpired()).toBe(false);
    await restarted.userSells.partners.getAllEnabled();
    // Moving to another address must not take the token along: a token issued under /de is not to
    // be sent to /us.
    restarted.setApiBaseUrl('http://server/us');
    await restarted.userSells.partners.getAllEnabled();
    expect(restarted.isApiAuthExpired()).toBe(true);

    // slice(1) skips the sign-in request, which leaves one request for each of the two addresses.
    expect(sent.slice(1).map((request) => [request.url, request.authorization])).toEqual([
      ['http://server/de/api/partners', 'Bearer tok-de'],
      ['http://server/us/api/partners', null],
    ]);
  });

  it('is dropped by setApiToken(null), also in the store', async () => {
    const store = memoryTokenStore();
    const { fetchFn, sent } = fakeFetch((request) =>
      request.url.endsWith('/api/auth/token') ? signInAnswer('tok') : success([]),
    );
    const api = getApiForUrl('http://server/de', { tokenStore: store, fetch: fetchFn });
    await api.setApiAuth('a@b.de', 'pw');
    // Dropping has to reach the store as well as the running client, or a client created later
    // with the same store would pick the token up again.
    api.setApiToken(null);
    expect(api.isApiAuthExpired()).toBe(true);
    await api.userSells.partners.getAllEnabled();
    expect(sent.at(-1)?.authorization).toBeNull();
    expect(store.get('http://server/de')).toBeNull();
  });

  describe('revokeApiToken', () => {
    it('drops the token before the server answers, then asks the server to end that session', async () => {
      const store = memoryTokenStore();
      // Filled in when the DELETE request is answered, which lets the test hold that answer back
      // and look at the client in between. The "!" is needed because the compiler cannot see that
      // assignment.
      let answerRevoke!: (response: Response) => void;
      const { fetchFn, sent } = fakeFetch((request) =>
        request.method === 'DELETE'
          ? new Promise<Response>((resolve) => (answerRevoke = resolve))
          : request.url.endsWith('/api/auth/token')
            ? signInAnswer('tok')
            : success([]),
      );
      const api = getApiForUrl('http://server/de', { tokenStore: store, fetch: fetchFn });
      await api.setApiAuth('a@b.de', 'pw');

      // Not awaited on purpose: the next two checks run while the call is still under way, and
      // prove that the token is gone before any answer arrives.
      const revoked = api.revokeApiToken();
      expect(api.isApiAuthExpired()).toBe(true);
      expect(store.get('http://server/de')).toBeNull();
      // The request may reach fetch only after some asynchronous steps, so the test polls for it.
      // Once two requests are recorded, sign-in and DELETE, answerRevoke is set too, since
      // recording and answering happen in the same synchronous run.
      await vi.waitFor(() => expect(sent).toHaveLength(2));
      // The DELETE still carries the token although the client has dropped it: the client reads
      // the token first and hands it to this one request.
      expect(sent[1]).toMatchObject({
        url: 'http://server/de/api/auth/token',
        method: 'DELETE',
        authorization: 'Bearer tok',
      });
      // A request made while the revocation is pending must already go out without the token.
      await api.userSells.partners.getAllEnabled();
      expect(sent.at(-1)?.authorization).toBeNull();

      answerRevoke(success(null));
      expect(await revoked).toEqual({ result: 'SUCCESS', payload: null });
    });

    it('sends nothing without a token', async () => {
      const { fetchFn, sent } = fakeFetch(() => success(null));
      const api = getApiForUrl('http://server/de', { fetch: fetchFn });

      expect(await api.revokeApiToken()).toEqual({ result: 'SUCCESS', payload: null });
      // With no token there is no session to end, so the client reports success by itself and
      // fetch is never reached.
      expect(sent).toEqual([]);
    });

    it.each([
      ['no connection', () => Promise.reject(new TypeError('fetch failed')), 'NETWORK_ERROR'],
      ['a refused token', () => failure(401, 401, 'INVALID_TOKEN'), 'INVALID_TOKEN'],
    ])('fails on %s, with the token dropped all the same', async (_what, answer, message) => {
      const { fetchFn } = fakeFetch((request) => (request.method === 'DELETE' ? answer() : signInAnswer('tok')));
      const api = getApiForUrl('http://server/de', { fetch: fetchFn });
      await api.setApiAuth('a@b.de', 'pw');

      // The caller learns that the server did not confirm, but the local token stays dropped; a
      // failed revocation does not bring it back.
      await expect(api.revokeApiToken()).rejects.toThrow(message);
      expect(api.isApiAuthExpired()).toBe(true);
    });
  });

  it('counts as expired from its expiry time on', async () => {
    // Only Date is faked. Timers stay real, so asynchronous code that waits on them keeps running
    // while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2025-01-01T00:00:00Z'));
    const { fetchFn } = fakeFetch(() => signInAnswer('tok', Date.parse('2025-01-01T01:00:00Z')));
    const api = getApiForUrl('http://server/de', { fetch: fetchFn });
    // Having no token counts as expired, so a caller needs one check to know whether to sign in.
    expect(api.isApiAuthExpired()).toBe(true);
    await api.setApiAuth('a@b.de', 'pw');
    vi.setSystemTime(Date.parse('2025-01-01T00:59:59Z'));
    expect(api.isApiAuthExpired()).toBe(false);
    // The limit itself belongs to the expired side: one second earlier, at 00:59:59, the token is
    // still good, and at exactly 01:00:00 it is not.
    vi.setSystemTime(Date.parse('2025-01-01T01:00:00Z'));
    expect(api.isApiAuthExpired()).toBe(true);
  });

  it('is dropped when the server rejects it', async () => {
    const { fetchFn } = fakeFetch((request) =>
      request.url.endsWith('/api/auth/token') ? signInAnswer('tok') : failure(401, 401, 'INVALID_TOKEN'),
    );
    const api = getApiForUrl('http://server/de', { fetch: fetchFn });
    await api.setApiAuth('a@b.de', 'pw');
    // The error still reaches the caller; dropping the token is a side effect of the failed call,
    // and there is no automatic second sign-in or retry.
    await expect(api.userSells.partners.getAllEnabled()).rejects.toThrow('INVALID_TOKEN');
    expect(api.isApiAuthExpired()).toBe(true);
  });
});

describe('failures', () => {
  // The last column is the server error expected in details, undefined where no answer came at
  // all. The message falls back step by step: the envelope's own message, then the status text
  // "Not Found", then "HTTP 502" when that is empty too. A 200 answer without an envelope gets
  // code 500.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed')), 'NETWORK_ERROR', undefined],
    ['a server error', () => failure(409, 201, 'EMAIL_TAKEN'), 'EMAIL_TAKEN', { code: 201, message: 'EMAIL_TAKEN' }],
    [
      'a refused token',
      () => failure(401, 401, 'INVALID_TOKEN'),
      'INVALID_TOKEN',
      { code: 401, message: 'INVALID_TOKEN' },
    ],
    [
      'an answer that is no envelope',
      () => new Response('<h1>Not Found</h1>', { status: 404, statusText: 'Not Found' }),
      'Not Found',
      { code: 404, message: 'Not Found' },
    ],
    ['a gateway error', () => new Response('', { status: 502 }), 'HTTP 502', { code: 502, message: 'HTTP 502' }],
    ['a success without envelope', () => json(200, ['x']), 'INVALID_ANSWER', { code: 500, message: 'INVALID_ANSWER' }],
  ])('turns %s into an error value', async (_what, answer, message, error) => {
    const { fetchFn } = fakeFetch(answer);
    // The catch turns the rejection into a value that can be inspected. Had the call succeeded,
    // the value would be an envelope and the instanceof check would fail.
    const failureValue = await getApiForUrl('http://server/de', { fetch: fetchFn })
      .users.signupUser('a@b.de', 'Ada')
      .catch((caught: unknown) => caught);
    expect(failureValue).toBeInstanceOf(Error);
    expect(failureValue).toMatchObject({ message, details: error === undefined ? undefined : { meta: { error } } });
  });

  // The clock stands at 03:04:05, so the HTTP date 03:05:35 is 90 seconds ahead. A missing or
  // unreadable header gives undefined, so the caller can tell "not stated" from a wait of zero.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['seconds', { 'retry-after': '30' }, 30],
    ['an HTTP date', { 'retry-after': 'Sat, 02 Jan 2027 03:05:35 GMT' }, 90],
    ['nothing', {}, undefined],
    ['no readable value', { 'retry-after': 'soon' }, undefined],
  ])('hands on the wait that the server asks for, given as %s, in whole seconds', async (_what, headers, seconds) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock must stand still: the wait for an HTTP date is a difference from now, and a
    // running clock could change the 90.
    vi.setSystemTime(new Date('2027-01-02T03:04:05.000Z'));
    const { fetchFn } = fakeFetch(
      () =>
        new Response(
          JSON.stringify({
            result: 'ERROR',
            payload: null,
            meta: { error: { code: 429, message: 'TOO_MANY_REQUESTS' } },
          }),
          {
            status: 429,
            headers: { 'content-type': 'application/json', ...headers },
          },
        ),
    );
    const failureValue = await getApiForUrl('http://server/de', { fetch: fetchFn })
      .setApiAuth('a@b.de', 'pw')
      .catch((caught: unknown) => caught);
    expect(failureValue).toMatchObject({ message: 'TOO_MANY_REQUESTS', details: { meta: { error: { code: 429 } } } });
    expect((failureValue as { retryAfterSeconds?: number }).retryAfterSeconds).toBe(seconds);
  });

  it('refuses a record of the wrong shape', async () => {
    // The number 42 stands where a text is expected. A single record has no valid remainder to
    // keep, so the whole call fails, with the field named in the message and code 500 despite the
    // HTTP status 200.
    const { fetchFn } = fakeFetch(() => success({ uuid: 'p1', externalId: 42 }));
    await expect(
      getApiForUrl('http://server/de', { fetch: fetchFn }).userSells.addProductToUserBag('u1', 'p1'),
    ).rejects.toMatchObject({
      details: { meta: { error: { code: 500 } } },
      message: expect.stringContaining('externalId'),
    });
  });

  // Valid records that the table below breaks in one field each, so a dropped entry can be put
  // down to that field alone.
  const partner = { uuid: 'p', name: 'Partner', logoUrl: 'x', outOfBusiness: false, priceQueryEnabled: true };
  const product = { uuid: 'u1', externalId: '9783161484100' };
  const offer = { product, partner, price: 2, timestamp: '2026-01-02T03:04:05.000Z' };
  it.each<[string, (api: VerkoraApi) => Promise<ApiResponse<unknown[]>>, unknown, unknown]>([
    ['partners', (api) => api.userSells.partners.getAllEnabled(), partner, { ...partner, outOfBusiness: 'no' }],
    [
      'preferred partners',
      (api) => api.userSells.partners.getPreferredPartners('u'),
      { uuid: 'e', partner },
      { uuid: 'e' },
    ],
    ['offers', (api) => api.userSells.offers.getOffersForUserBag('u', [], -1, false), offer, { ...offer, price: '2' }],
  ])('drops only the malformed entry of a list of %s', async (_what, ask, good, bad) => {
    // The broken entry and the null sit between two good ones, so the result also shows that the
    // entries after a bad one survive.
    const { fetchFn } = fakeFetch(() => success([good, bad, null, good]));
    expect(await ask(getApiForUrl('http://server/de', { fetch: fetchFn }))).toEqual({
      result: 'SUCCESS',
      payload: [good, good],
    });
  });

  it('refuses a list answer that is no list', async () => {
    // An object with the key 0 resembles a list but is not an array. Leaving out bad entries
    // applies only inside a real list; here the whole answer is refused.
    const { fetchFn } = fakeFetch(() => success({ 0: partner }));
    await expect(
      getApiForUrl('http://server/de', { fetch: fetchFn }).userSells.partners.getAllEnabled(),
    ).rejects.toMatchObject({ message: expect.stringContaining('INVALID_ANSWER') });
  });

  // These three calls are useless without their record, so a success with a null payload is turned
  // into an error instead of being handed on.
  it.each<[string, (api: VerkoraApi) => Promise<ApiResponse<unknown>>]>([
    ['the user by e-mail', (api) => api.users.getUserByEmail('a@b.de')],
    ['the addition to the bag', (api) => api.userSells.addProductToUserBag('u1', 'p1')],
    ['the sign-in', (api) => api.setApiAuth('a@b.de', 'pw')],
  ])('refuses "SUCCESS" without the record that %s must carry', async (_what, ask) => {
    const { fetchFn } = fakeFetch(() => success(null));
    await expect(ask(getApiForUrl('http://server/de', { fetch: fetchFn }))).rejects.toMatchObject({
      message: 'INVALID_ANSWER: payload is missing',
      details: { meta: { error: { code: 500 } } },
    });
  });

  // A lookup by barcode may find nothing, and then null is a regular result that the caller has to
  // handle.
  it('passes "SUCCESS" without a payload on where the payload may be absent', async () => {
    const { fetchFn } = fakeFetch(() => success(null));
    expect(
      await getApiForUrl('http://server/de', { fetch: fetchFn }).userSells.products.getByExternalId('4006381333931'),
    ).toEqual({ result: 'SUCCESS', payload: null });
  });

  it('passes a non-success answer on with no payload', async () => {
    // The payload would fail the check for a list of partners, yet the call resolves: for a result
    // other than success the payload is replaced by null without being decoded.
    const { fetchFn } = fakeFetch(() => json(200, { result: 'PENDING', payload: { anything: 1 } }));
    expect(await getApiForUrl('http://server/de', { fetch: fetchFn }).userSells.partners.getAllEnabled()).toEqual({
      result: 'PENDING',
      payload: null,
    });
  });
});

describe('requests', () => {
  it('sends the arguments of the offer queries in their order', async () => {
    const { fetchFn, sent } = fakeFetch(() => success([]));
    const api = getApiForUrl('http://server/de', { fetch: fetchFn });
    // An undefined partner list leaves its key out of the body, while an age of 0 is sent as it is
    // and not treated as missing.
    await api.userSells.offers.getOffersForProduct('p-1', undefined, 0);
    await api.userSells.offers.getOffersForProduct('p-1', ['a', 'b'], -1);
    await api.userSells.offers.getOffersForUserBag('u-1', ['a'], -1, false);
    expect(sent.map(({ url, method, body }) => ({ url, method, body }))).toEqual([
      { url: 'http://server/de/api/products/p-1/offers', method: 'POST', body: { maxAgeOfOfferInMinutes: 0 } },
      {
        url: 'http://server/de/api/products/p-1/offers',
        method: 'POST',
        body: { maxAgeOfOfferInMinutes: -1, partnerUuids: ['a', 'b'] },
      },
      {
        url: 'http://server/de/api/users/u-1/cart/offers',
        method: 'POST',
        body: { partnerUuids: ['a'], maxNumberOfPartnersToConsider: -1, considerDealLimitations: false },
      },
    ]);
  });

  it('encodes a barcode and an e-mail address in the query', async () => {
    const { fetchFn, sent } = fakeFetch(() => success(null));
    const api = getApiForUrl('http://server/de', { fetch: fetchFn });
    // The characters are chosen because they have a meaning in a query: a bare "&" would start
    // another parameter, and a bare "+" would be read as a space.
    await api.userSells.products.getByExternalId('A&B=C/D');
    // The null payload makes this call reject, since a user is required. The error is swallowed
    // because only the request, recorded by then, matters here.
    await api.users.getUserByEmail('a+b@example.com').catch(() => undefined);
    expect(sent.map((request) => new URL(request.url).searchParams.toString())).toEqual([
      'externalId=A%26B%3DC%2FD',
      'email=a%2Bb%40example.com',
    ]);
  });
});
