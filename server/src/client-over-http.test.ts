/*
 * Runs the API client against a server that listens on a local port, so that requests, answers and
 * failures really pass over HTTP. One server is started for the whole run and keeps its accounts
 * between tests, which is why each test signs up under addresses of its own. Sign-up mails a
 * password, and the tests read it from the server's data directory before they sign in. The last
 * group starts further servers to see what the client reports when the connection is lost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getApiForUrl, memoryTokenStore, type ApiError, type VerkoraApi } from 'verkora-api';
import { withCheckDigit } from './catalog/barcodes.js';
import { readCatalog } from './catalog/catalog.js';
import { lastMailTo, passwordInMail, startTestApp, type TestApp } from './testing/test-app.js';

const catalog = readCatalog();
/**
 * These must be three different products: adding one twice leaves a single cart row, and the
 * comparison with the cart would fail. The 12-digit code also covers a barcode whose lookup key
 * differs from its externalId by a leading 0.
 */
const codes = [
  catalog[0]!,
  catalog.find((entry) => entry.kind === 'game')!,
  catalog.find((entry) => entry.externalId.length === 12)!,
].map((entry) => entry.externalId);

async function listen(test: TestApp): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server.
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const address = test.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** The failure of a call that must fail. */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    if (error instanceof Error) return error;
  }
  // Reached when the call succeeded or threw something that is no Error. It stands outside the try
  // block, since inside it this error would be caught and returned as the expected failure.
  throw new Error('the call did not fail');
}

let test: TestApp;
let server: string;

/**
 * Gives a signed-in client for a new account on the shared server. The address and nickname must
 * not be taken yet, or the sign-up fails.
 */
async function signedUpClient(
  email: string,
  nickname: string,
): Promise<{ api: VerkoraApi; uuid: string; password: string }> {
  const api = getApiForUrl(`${server}/de`);
  const signUp = await api.users.signupUser(email, nickname);
  const password = passwordInMail(lastMailTo(test.dataDir, email));
  await api.setApiAuth(email, password);
  return { api, uuid: signUp.payload!.uuid, password };
}

beforeAll(async () => {
  test = await startTestApp();
  server = await listen(test);
});
afterAll(() => test.close());

describe('the client against the server', () => {
  it('signs up, signs in, fills the cart, reads its offers and empties it again', async () => {
    const store = memoryTokenStore();
    const api = getApiForUrl(`${server}/de`, { tokenStore: store });
    const signUp = await api.users.signupUser('ada@example.com', 'Ada');
    expect(signUp).toMatchObject({ result: 'SUCCESS', payload: { email: 'ada@example.com', nickname: 'Ada' } });

    const password = passwordInMail(lastMailTo(test.dataDir, 'ada@example.com'));
    const signIn = await api.setApiAuth('ada@example.com', password);
    expect(signIn.result).toBe('SUCCESS');
    expect(api.isApiAuthExpired()).toBe(false);

    // A new client with the same token store acts like a restarted program: it never signs in, so
    // the token it needs has to come from the store.
    const restarted = getApiForUrl(`${server}/de`, { tokenStore: store });
    const user = (await restarted.users.getUserByEmail('ada@example.com')).payload!;
    expect(user).toMatchObject({ uuid: signUp.payload!.uuid, email: 'ada@example.com', nickname: 'Ada' });

    const products = await Promise.all(
      codes.map(async (code) => (await api.userSells.products.getByExternalId(code)).payload!),
    );
    expect(products.map((product) => product.externalId)).toEqual(codes);
    // The code has a valid check digit but is not in the catalog, so the answer is a success with
    // null. The text in the next check is no barcode at all and has to fail.
    expect(await api.userSells.products.getByExternalId(withCheckDigit('200000000123'))).toEqual({
      result: 'SUCCESS',
      payload: null,
    });
    expect((await failureOf(api.userSells.products.getByExternalId('QR:hello'))).message).toContain(
      'no valid externalId',
    );

    for (const product of products) {
      expect((await api.userSells.addProductToUserBag(user.uuid, product.uuid)).result).toBe('SUCCESS');
    }
    const partners = (await api.userSells.partners.getAllEnabled()).payload!.filter(
      (partner) => !partner.outOfBusiness && partner.priceQueryEnabled,
    );
    // The server shortens the partner list only for a limit above 0, so -1 lets all the given
    // partners count.
    const cart = (
      await api.userSells.offers.getOffersForUserBag(
        user.uuid,
        partners.map((partner) => partner.uuid),
        -1,
        false,
      )
    ).payload!;
    // Both lists are sorted because only the set of products matters here, not the order in the
    // cart.
    expect(cart.map((offer) => offer.product.uuid).sort()).toEqual(products.map((product) => product.uuid).sort());
    for (const offer of cart) {
      const all = (await api.userSells.offers.getOffersForProduct(offer.product.uuid, undefined, -1)).payload!;
      // The cart holds the best offer, so offers of 0, 450 and 300 would call for 450. When no
      // partner buys the product, both sides are 0. An empty list would give -Infinity and fail.
      expect(offer.price).toBe(Math.max(...all.map((candidate) => candidate.price)));
      expect(Number.isFinite(Date.parse(offer.timestamp))).toBe(true);
    }

    expect((await api.userSells.partners.getPartnersForUser(user.uuid)).payload).toEqual([]);
    // The second partner is preferred and later removed again; the empty lists before and after
    // show that nothing else was preferred.
    const added = await api.userSells.partners.addPreferredPartners(user.uuid, [partners[1]!.uuid]);
    expect(added.payload!.map((entry) => entry.partner)).toEqual([partners[1]]);
    expect((await api.userSells.partners.getPartnersForUser(user.uuid)).payload).toEqual([partners[1]]);
    expect(
      (await api.userSells.partners.getPreferredPartners(user.uuid)).payload!.map((entry) => entry.partner.uuid),
    ).toEqual([partners[1]!.uuid]);
    expect(await api.userSells.partners.deletePreferredPartners(user.uuid, [partners[1]!.uuid])).toEqual({
      result: 'SUCCESS',
      payload: true,
    });
    expect((await api.userSells.partners.getPartnersForUser(user.uuid)).payload).toEqual([]);

    expect((await api.userSells.removeProductsFromUserBag(user.uuid, [products[0]!.uuid])).result).toBe('SUCCESS');
    // With no partners chosen, the server falls back to the country's active ones, so each product
    // left in the cart still gets one offer.
    const left = (await api.userSells.offers.getOffersForUserBag(user.uuid, [], -1, false)).payload!;
    expect(left.map((offer) => offer.product.uuid).sort()).toEqual(
      products
        .slice(1)
        .map((product) => product.uuid)
        .sort(),
    );

    expect((await api.users.requestPasswordResetTokenViaEmail('ada@example.com')).result).toBe('SUCCESS');
  });

  // Each row has a call that must fail and the error code expected for it. The two rows for taken
  // values reuse just one of address and nickname, so the code shows which of them clashed.
  it.each([
    ['a wrong password', (api: VerkoraApi) => api.setApiAuth('bob@example.com', 'wrong'), 200],
    ['a taken e-mail address', (api: VerkoraApi) => api.users.signupUser('bob@example.com', 'Bobby'), 201],
    ['a taken nickname', (api: VerkoraApi) => api.users.signupUser('bobby@example.com', 'Bob'), 202],
    ['an invalid e-mail address', (api: VerkoraApi) => api.users.signupUser('bob@', 'Bobby'), 203],
  ])('fails on %s with the server code', async (_what, call, code) => {
    // The rows need an existing account. Whichever runs first creates it, and its sign-up mail is
    // the sign that it is there, so a single row can also run alone.
    if (lastMailTo(test.dataDir, 'bob@example.com') === undefined) await signedUpClient('bob@example.com', 'Bob');
    const failure = await failureOf(call(getApiForUrl(`${server}/de`)));
    expect(failure.details?.meta.error.code).toBe(code);
  });

  it('fails with NO_PERMISSION for the data of another seller', async () => {
    // Both accounts exist and the caller holds a valid token, so the refusal can only come from
    // asking for someone else's data.
    const cleo = await signedUpClient('cleo@example.com', 'Cleo');
    const dan = await signedUpClient('dan@example.com', 'Dan');
    expect((await failureOf(cleo.api.userSells.partners.getPreferredPartners(dan.uuid))).message).toBe('NO_PERMISSION');
    expect((await failureOf(cleo.api.users.getUserByEmail('dan@example.com'))).message).toBe('NO_PERMISSION');
  });

  it('fails with INVALID_TOKEN without a token and with an expired one', async () => {
    const eve = await signedUpClient('eve@example.com', 'Eve');
    const anonymous = getApiForUrl(`${server}/de`);
    expect((await failureOf(anonymous.userSells.partners.getPartnersForUser(eve.uuid))).message).toBe('INVALID_TOKEN');

    const started = test.clock.now;
    // Moves the test clock 31 days ahead, which is 2,678,400,000 ms, so that the token runs out
    // without waiting.
    test.clock.now += 31 * 24 * 60 * 60 * 1000;
    try {
      expect((await failureOf(eve.api.userSells.partners.getPartnersForUser(eve.uuid))).message).toBe('INVALID_TOKEN');
      expect(eve.api.isApiAuthExpired()).toBe(true);
    } finally {
      // Set back even when a check fails, because later tests use the same server and clock.
      test.clock.now = started;
    }
  });

  it('ends the session on the server with revokeApiToken, so that a copy of the token is refused', async () => {
    const store = memoryTokenStore();
    const api = getApiForUrl(`${server}/de`, { tokenStore: store });
    await api.users.signupUser('fay@example.com', 'Fay');
    await api.setApiAuth('fay@example.com', passwordInMail(lastMailTo(test.dataDir, 'fay@example.com')));
    // The token is copied before it is revoked. Using the copy in a separate client shows that the
    // server itself refuses it, whatever the first client does with its own store.
    const copy = memoryTokenStore();
    copy.set(`${server}/de`, store.get(`${server}/de`));

    expect(await api.revokeApiToken()).toEqual({ result: 'SUCCESS', payload: null });
    const elsewhere = getApiForUrl(`${server}/de`, { tokenStore: copy });
    expect((await failureOf(elsewhere.users.getUserByEmail('fay@example.com'))).message).toBe('INVALID_TOKEN');
  });
});

describe('the client without a server', () => {
  it('fails with NETWORK_ERROR when the server is down', async () => {
    // Starting a server and closing it again gives an address on which nothing listens any more.
    const down = await startTestApp();
    const address = await listen(down);
    await down.close();
    expect((await failureOf(getApiForUrl(`${address}/de`).userSells.partners.getAllEnabled())).message).toBe(
      'NETWORK_ERROR',
    );
  });

  it('fails with NETWORK_ERROR when the server drops the connection', async () => {
    // Here the server is up and listening, so the error has to come from the connection it drops
    // and not from a closed port as above.
    const dropping = await startTestApp({ VERKORA_FAULTS: 'drops=1' });
    try {
      const address = await listen(dropping);
      expect((await failureOf(getApiForUrl(`${address}/de`).users.signupUser('a@b.de', 'A'))).message).toBe(
        'NETWORK_ERROR',
      );
    } finally {
      // Closed in the finally block so that a failed check does not leave the extra server
      // running.
      await dropping.close();
    }
  });
});
