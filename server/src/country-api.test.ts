/*
 * Runs the country API end to end against one in-process app: product lookup, access rules,
 * partners, offers and carts. Two sellers, Ada and Bob, are signed up once, and their tokens serve
 * the whole run. Database state and the clock are shared by the tests, which run in order, so
 * those that move the clock set it back and those that store preferred partners remove them.
 * Products come from the real catalog and are picked by their properties, not by fixed codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withCheckDigit } from './catalog/barcodes.js';
import { readCatalog } from './catalog/catalog.js';
import { signUpSeller, startTestApp, type TestApp } from './testing/test-app.js';

interface Envelope<T> {
  result: string;
  payload: T;
  meta?: { error: { code: number; message: string } };
}
interface Product {
  uuid: string;
  externalId: string;
  name: string;
}
interface Partner {
  uuid: string;
  name: string;
  logoUrl: string;
  outOfBusiness: boolean;
  priceQueryEnabled: boolean;
}
interface Offer {
  product: Product;
  partner: Partner;
  price: number;
  timestamp: string;
}

const catalog = readCatalog();
const book = catalog.find((entry) => entry.kind === 'book')!;
/** Only 978 books have an ISBN-10. */
const isbn10Book = catalog.find((entry) => entry.kind === 'book' && entry.externalId.startsWith('978'))!;
const upcProduct = catalog.find((entry) => entry.externalId.length === 12)!;
/**
 * None of these is a book, so together with the book above they give the cart test seven distinct
 * products.
 */
const others = catalog.filter((entry) => entry.kind !== 'book').slice(0, 6);

let test: TestApp;
let ada: { uuid: string; token: string };
let bob: { uuid: string; token: string };

beforeAll(async () => {
  test = await startTestApp();
  ada = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
  bob = await signUpSeller(test, 'de', 'bob@example.com', 'Bob');
});
afterAll(() => test.close());

async function call<T>(
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string | null; payload?: object } = {},
): Promise<{ status: number; body: Envelope<T> }> {
  // Leaving the token out means Ada's, while null means sending no authorization header at all.
  // That is why undefined is tested for here instead of using a default that would also catch
  // null.
  const token = options.token === undefined ? ada.token : options.token;
  const response = await test.app.inject({
    method,
    url: `/de/api${url}`,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    ...(options.payload === undefined ? {} : { payload: options.payload }),
  });
  return { status: response.statusCode, body: response.json<Envelope<T>>() };
}

/** The older ten-character form of a 978 ISBN, with its own check character. */
function isbn10Of(isbn13: string): string {
  // Drops the 978 prefix and the old check digit, leaving nine digits: 9783161484100 gives
  // 316148410.
  const body = isbn13.slice(3, 12);
  // Weights run from 10 down to 2. For 316148410 that is 30 + 9 + 48 + 7 + 24 + 40 + 16 + 3 + 0 =
  // 177.
  const sum = [...body].reduce((total, digit, i) => total + (10 - i) * Number(digit), 0);
  // 177 leaves 1 when divided by 11, so the check value is 10, written as X. The outer remainder
  // turns 11 into 0 when the sum divides evenly.
  const check = (11 - (sum % 11)) % 11;
  return body + (check === 10 ? 'X' : String(check));
}

/**
 * The code is encoded because the tests also send spaces, quotes and markup, which must reach the
 * server as one query value.
 */
const lookUp = (externalId: string) =>
  call<Product | null>('GET', `/products?externalId=${encodeURIComponent(externalId)}`);
/**
 * Keeps the partners that can be asked for a price, in the order of the API's list; the offers
 * test relies on that order.
 */
const activePartners = async () =>
  (await call<Partner[]>('GET', '/partners')).body.payload.filter(
    (partner) => !partner.outOfBusiness && partner.priceQueryEnabled,
  );

describe('product lookup', () => {
  it('finds a catalog product by its code', async () => {
    const { body } = await lookUp(book.externalId);
    expect(body).toMatchObject({ result: 'SUCCESS', payload: { externalId: book.externalId, name: book.name } });
  });

  it('finds a UPC-A product by its 12 digits and by the 13-digit form with a leading 0', async () => {
    const short = await lookUp(upcProduct.externalId);
    const long = await lookUp(`0${upcProduct.externalId}`);
    expect(short.body.payload?.uuid).toBeDefined();
    // Comparing uuids shows that both spellings lead to the same product record and not to two
    // records with alike data.
    expect(long.body.payload?.uuid).toBe(short.body.payload?.uuid);
  });

  it.each([
    [
      'with hyphens',
      (code: string) => `${code.slice(0, 3)}-${code.slice(3, 4)}-${code.slice(4, 12)}-${code.slice(12)}`,
    ],
    ['with surrounding and inner spaces', (code: string) => ` ${code.slice(0, 3)} ${code.slice(3)} `],
    ['as its ISBN-10', isbn10Of],
  ])('finds a book typed %s', async (_form, typed) => {
    const { body } = await lookUp(typed(isbn10Book.externalId));
    expect(body.payload).toMatchObject({ externalId: isbn10Book.externalId });
  });

  it('answers a valid code that is not in the catalog with success and no payload', async () => {
    // A well-formed code without a product is an ordinary answer, with null as payload. Only codes
    // that fail validation, as in the next table, get a 400.
    expect((await lookUp(withCheckDigit('200000000001'))).body).toEqual({ result: 'SUCCESS', payload: null });
  });

  // The first two are near misses of 9783161484100: X is a check character of the ten-character
  // form only, and 1 is the wrong check digit. The rest are empty, too long or no codes at all,
  // and all must end in the same message.
  it.each([
    '978316148410X',
    '9783161484101',
    '',
    'hello',
    "1' OR 1=1 --",
    '<img src=x onerror=alert(1)>',
    'x'.repeat(40),
  ])('refuses "%s" as no valid externalId', async (text) => {
    const { status, body } = await lookUp(text);
    expect(status).toBe(400);
    expect(body.meta?.error).toEqual({ code: 400, message: 'no valid externalId' });
  });
});

describe('who may call', () => {
  // The path is a function of the seller's uuid, so one table serves both the test with another
  // seller and the test with a malformed uuid. The payloads have the right shape, so that a
  // refusal comes from the path and not from the body.
  const routes: [string, 'GET' | 'POST', (uuid: string) => string, object?][] = [
    ['partners of a seller', 'GET', (uuid) => `/users/${uuid}/partners`],
    ['preferred partners', 'GET', (uuid) => `/users/${uuid}/preferred-partners`],
    ['adding preferred partners', 'POST', (uuid) => `/users/${uuid}/preferred-partners`, { partnerUuids: [] }],
    ['deleting preferred partners', 'POST', (uuid) => `/users/${uuid}/preferred-partners/remove`, { partnerUuids: [] }],
    [
      'adding to the cart',
      'POST',
      (uuid) => `/users/${uuid}/cart`,
      { productUuid: '00000000-0000-4000-8000-000000000000' },
    ],
    ['removing from the cart', 'POST', (uuid) => `/users/${uuid}/cart/remove`, { productUuids: [] }],
    [
      'the cart offers',
      'POST',
      (uuid) => `/users/${uuid}/cart/offers`,
      { partnerUuids: [], maxNumberOfPartnersToConsider: -1, considerDealLimitations: false },
    ],
  ];

  it.each(routes)('refuses %s of another seller with NO_PERMISSION', async (_what, method, url, payload) => {
    // Ada's token is sent by default, while the path names Bob: a valid sign-in must not open
    // another seller's data.
    const { status, body } = await call(method, url(bob.uuid), payload === undefined ? {} : { payload });
    expect(status).toBe(403);
    expect(body.meta?.error.message).toBe('NO_PERMISSION');
  });

  it.each(routes)(
    'answers %s under a seller path that is no uuid as bad input',
    async (_what, method, url, payload) => {
      const { status, body } = await call(method, url('ada'), payload === undefined ? {} : { payload });
      expect(status).toBe(400);
      // Only the prefix is compared, since the text after it describes the particular validation
      // error.
      expect(body.meta?.error.message).toMatch(/^BAD_REQUEST: /);
    },
  );

  it('gives the user record only for the own address', async () => {
    // The address was registered in lower case, so this also shows that the comparison with the
    // seller's own address ignores case.
    expect((await call('GET', '/users?email=ADA%40example.com')).body.payload).toMatchObject({
      uuid: ada.uuid,
      nickname: 'Ada',
    });
    expect((await call('GET', '/users?email=bob%40example.com')).body.meta?.error.message).toBe('NO_PERMISSION');
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed token', 'not a token'],
  ])('refuses %s with INVALID_TOKEN', async (_what, token) => {
    const { status, body } = await call('GET', `/users/${ada.uuid}/partners`, { token });
    expect(status).toBe(401);
    expect(body.meta?.error).toEqual({ code: 401, message: 'INVALID_TOKEN' });
  });

  it('refuses a token of another country', async () => {
    // Injected directly because call() always goes to the /de/api path. The token itself is valid,
    // but only in the country where it was issued.
    const response = await test.app.inject({
      method: 'GET',
      url: '/us/api/partners',
      headers: { authorization: `Bearer ${ada.token}` },
    });
    expect(response.json<Envelope<null>>().meta?.error.message).toBe('INVALID_TOKEN');
  });

  it('refuses a token once it has expired', async () => {
    const started = test.clock.now;
    const cleo = await signUpSeller(test, 'de', 'cleo@example.com', 'Cleo');
    // A token lives 30 days, or 2,592,000,000 ms, from sign-up. It still works in the last
    // millisecond and is refused at the exact end, so the limit itself is already outside.
    test.clock.now = started + 30 * 24 * 60 * 60 * 1000 - 1;
    expect((await call('GET', '/partners', { token: cleo.token })).status).toBe(200);
    test.clock.now = started + 30 * 24 * 60 * 60 * 1000;
    expect((await call('GET', '/partners', { token: cleo.token })).body.meta?.error.message).toBe('INVALID_TOKEN');
    // Ada's and Bob's tokens date from the start of the run and would count as expired too, so the
    // later tests need the clock back.
    test.clock.now = started;
  });
});

describe('partners', () => {
  it('lists every partner with its flags and a logo that the server serves', async () => {
    const partners = (await call<Partner[]>('GET', '/partners')).body.payload;
    expect(partners.some((partner) => partner.outOfBusiness)).toBe(true);
    expect(partners.some((partner) => !partner.priceQueryEnabled)).toBe(true);
    // The logo URL is absolute, and just its path is injected, so that the request goes to this
    // app.
    const logo = await test.app.inject({ method: 'GET', url: new URL(partners[0]!.logoUrl).pathname });
    expect(logo.headers['content-type']).toContain('image/svg+xml');
    expect(logo.body).toContain('<svg');
  });

  it("adds and deletes preferred partners, which then are the seller's partners", async () => {
    const [first, second] = await activePartners();
    // The seller's partners start out empty, and every change below has to show up in this list.
    expect((await call<Partner[]>('GET', `/users/${ada.uuid}/partners`)).body.payload).toEqual([]);

    const added = await call<{ partner: Partner }[]>('POST', `/users/${ada.uuid}/preferred-partners`, {
      payload: { partnerUuids: [first!.uuid, second!.uuid] },
    });
    expect(added.body.payload.map((entry) => entry.partner.uuid)).toEqual([first!.uuid, second!.uuid]);
    // Adding a partner twice is no error: the answer still holds its entry, while the stored list
    // below stays at two.
    const again = await call<{ uuid: string }[]>('POST', `/users/${ada.uuid}/preferred-partners`, {
      payload: { partnerUuids: [first!.uuid] },
    });
    expect(again.body.payload).toHaveLength(1);
    expect((await call<unknown[]>('GET', `/users/${ada.uuid}/preferred-partners`)).body.payload).toHaveLength(2);

    const deleted = await call('POST', `/users/${ada.uuid}/preferred-partners/remove`, {
      payload: { partnerUuids: [first!.uuid] },
    });
    expect(deleted.body).toEqual({ result: 'SUCCESS', payload: true });
    expect(
      (await call<Partner[]>('GET', `/users/${ada.uuid}/partners`)).body.payload.map((partner) => partner.uuid),
    ).toEqual([second!.uuid]);
    // Leaves Ada without preferred partners again, which the next test expects when it compares
    // with an empty list.
    await call('POST', `/users/${ada.uuid}/preferred-partners/remove`, { payload: { partnerUuids: [second!.uuid] } });
  });

  it('refuses an unknown partner and stores nothing', async () => {
    const { status } = await call('POST', `/users/${ada.uuid}/preferred-partners`, {
      payload: { partnerUuids: ['00000000-0000-4000-8000-000000000000'] },
    });
    expect(status).toBe(404);
    // The 404 must come without a partial write, so the list is still empty.
    expect((await call<unknown[]>('GET', `/users/${ada.uuid}/preferred-partners`)).body.payload).toEqual([]);
  });
});

describe('offers', () => {
  // The age is in minutes, with two special values: 0 asks the partners anew and -1 accepts a
  // stored offer however old it is.
  const offersFor = (productUuid: string, maxAgeOfOfferInMinutes: number) =>
    call<Offer[]>('POST', `/products/${productUuid}/offers`, { payload: { maxAgeOfOfferInMinutes } });

  it('queries anew with age 0 and takes a stored offer of any age with -1', async () => {
    const product = (await lookUp(others[0]!.externalId)).body.payload!;
    const started = test.clock.now;
    const first = (await offersFor(product.uuid, 0)).body.payload;
    // One offer comes from each active partner, in the order of the partner list; closed partners
    // and those without price queries are left out.
    expect(first.map((offer) => offer.partner.uuid)).toEqual((await activePartners()).map((partner) => partner.uuid));
    expect(new Set(first.map((offer) => offer.timestamp))).toEqual(new Set([new Date(started).toISOString()]));

    // Three days make the stored offers clearly old and still lie within the 30 days that Ada's
    // token lasts.
    test.clock.now = started + 3 * 24 * 60 * 60 * 1000;
    const stored = (await offersFor(product.uuid, -1)).body.payload;
    // The whole offers are compared, old timestamps included, which proves that nothing was
    // queried again.
    expect(stored).toEqual(first);
    const fresh = (await offersFor(product.uuid, 0)).body.payload;
    expect(fresh.map((offer) => offer.timestamp)[0]).toBe(new Date(test.clock.now).toISOString());
    // A new query changes the time but not the price, so prices must not depend on the clock or on
    // chance.
    expect(fresh.map((offer) => offer.price)).toEqual(first.map((offer) => offer.price));
    test.clock.now = started;
  });

  it('answers an unknown product with 404', async () => {
    expect((await offersFor('00000000-0000-4000-8000-000000000000', 0)).status).toBe(404);
  });
});

describe('cart', () => {
  it('adds products, gives one best offer per product, and removes them', async () => {
    // Promise.all returns the products in the order of the input whichever lookup ends first, and
    // the checks on cart order below build on that.
    const products = await Promise.all(
      [book, ...others].map(async (entry) => (await lookUp(entry.externalId)).body.payload!),
    );
    // Added one at a time, because the cart is expected to keep the order in which products
    // arrive.
    for (const product of products) {
      expect(
        (await call('POST', `/users/${bob.uuid}/cart`, { token: bob.token, payload: { productUuid: product.uuid } }))
          .status,
      ).toBe(200);
    }
    // The first product is added again. The comparison of cart offers below then shows that it
    // neither appears twice nor moves to the end.
    await call('POST', `/users/${bob.uuid}/cart`, { token: bob.token, payload: { productUuid: products[0]!.uuid } });

    const partners = await activePartners();
    const cartOffers = (
      await call<Offer[]>('POST', `/users/${bob.uuid}/cart/offers`, {
        token: bob.token,
        payload: {
          partnerUuids: partners.map((partner) => partner.uuid),
          maxNumberOfPartnersToConsider: -1,
          considerDealLimitations: false,
        },
      })
    ).body.payload;
    expect(cartOffers.map((offer) => offer.product.uuid)).toEqual(products.map((product) => product.uuid));
    for (const offer of cartOffers) {
      // Age -1 reads the stored offers, so the highest price is taken from the same figures that
      // the cart offers are expected to use.
      const all = (
        await call<Offer[]>('POST', `/products/${offer.product.uuid}/offers`, {
          payload: { maxAgeOfOfferInMinutes: -1 },
        })
      ).body.payload;
      expect(offer.price).toBe(Math.max(...all.map((candidate) => candidate.price)));
    }

    const removed = await call('POST', `/users/${bob.uuid}/cart/remove`, {
      token: bob.token,
      payload: { productUuids: products.slice(0, 3).map((product) => product.uuid) },
    });
    // The count tells how many products were really taken out, here the first three of seven.
    expect(removed.body.payload).toEqual({ removed: 3 });
    // An empty partner list does not mean no offers: the four products left still come back, in
    // their old order.
    const left = await call<Offer[]>('POST', `/users/${bob.uuid}/cart/offers`, {
      token: bob.token,
      payload: { partnerUuids: [], maxNumberOfPartnersToConsider: -1, considerDealLimitations: false },
    });
    expect(left.body.payload.map((offer) => offer.product.uuid)).toEqual(
      products.slice(3).map((product) => product.uuid),
    );
  });

  // Uses Ada's cart, which no test before has filled, because Bob's still holds four products.
  it('gives price 0 from the first partner asked when none of them buys the product', async () => {
    const partners = await activePartners();
    // Find a product that the first partner does not buy, then ask that partner alone.
    for (const entry of catalog.slice(0, 200)) {
      const product = (await lookUp(entry.externalId)).body.payload!;
      const offers = (
        await call<Offer[]>('POST', `/products/${product.uuid}/offers`, {
          payload: { maxAgeOfOfferInMinutes: -1, partnerUuids: [partners[0]!.uuid] },
        })
      ).body.payload;
      // Price 0 is how a partner says that it does not buy the product. Any other price, or no
      // offer at all, moves the search on to the next entry.
      if (offers[0]?.price !== 0) continue;
      await call('POST', `/users/${ada.uuid}/cart`, { payload: { productUuid: product.uuid } });
      const cartOffers = (
        await call<Offer[]>('POST', `/users/${ada.uuid}/cart/offers`, {
          payload: {
            partnerUuids: [partners[0]!.uuid],
            maxNumberOfPartnersToConsider: -1,
            considerDealLimitations: false,
          },
        })
      ).body.payload;
      // Matching against an array also fixes its length, so the unsold product must appear exactly
      // once and not be left out of the cart offers.
      expect(cartOffers).toMatchObject([
        { product: { uuid: product.uuid }, partner: { uuid: partners[0]!.uuid }, price: 0 },
      ]);
      return;
    }
    // Reached only when no entry qualified; without it the test would pass without having checked
    // a single cart offer.
    throw new Error('every one of 200 products is bought by the first partner');
  });
});
