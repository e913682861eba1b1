/*
 * Checks through the HTTP routes that a cart's offers always follow the database and the clock,
 * however often they are asked. Answers are compared as whole body texts: the same request without
 * a change must give the same text, and a change in cart, prices or partners must show at once. A
 * limit above the number of partners serves as a second way to ask for the same content, against
 * which a repeated answer can be checked. Every test starts with a new app, a seller and three
 * products in the cart.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readCatalog } from '../catalog/catalog.js';
import { storeOffer } from '../offers/stored-offers.js';
import { signUpSeller, startTestApp, type TestApp } from '../testing/test-app.js';

/**
 * The first three fill the cart before each test; the fourth is kept back to be added later.
 */
const [first, second, third, fourth] = readCatalog()
  .slice(0, 4)
  .map((entry) => entry.externalId);

let test: TestApp;
let seller: { uuid: string; token: string };

/**
 * Returns the body as text, not parsed, so that two answers can be compared character by
 * character.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: object) {
  const response = await test.app.inject({
    method,
    url: `/de/api${url}`,
    headers: { authorization: `Bearer ${seller.token}` },
    ...(payload === undefined ? {} : { payload }),
  });
  return { status: response.statusCode, body: response.body };
}

/**
 * Goes through the product route, since the uuid belongs to the database and the catalogue entry
 * gives only the external id.
 */
const productUuid = async (externalId: string | undefined) =>
  JSON.parse((await call('GET', `/products?externalId=${externalId}`)).body).payload.uuid as string;
const addToCart = async (externalId: string | undefined) =>
  call('POST', `/users/${seller.uuid}/cart`, { productUuid: await productUuid(externalId) });
/**
 * Read from the table directly, so it reflects changes a test has made to the partners.
 */
const activePartnerUuids = () =>
  test.app.db
    .prepare<[], { uuid: string }>(
      "SELECT uuid FROM partners WHERE country = 'de' AND out_of_business = 0 AND price_query_enabled = 1",
    )
    .all()
    .map(({ uuid }) => uuid);
/** The answer to the cart's offers; a limit above the number of partners asks for the same answer in other words. */
const cartOffersAnswer = (limit = -1, partnerUuids: string[] = []) =>
  call('POST', `/users/${seller.uuid}/cart/offers`, {
    partnerUuids,
    maxNumberOfPartnersToConsider: limit,
    considerDealLimitations: false,
  });
const cartOffers = async (limit = -1, partnerUuids: string[] = []) =>
  (await cartOffersAnswer(limit, partnerUuids)).body;

beforeEach(async () => {
  test = await startTestApp();
  seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
  for (const code of [first, second, third]) await addToCart(code);
  // The first answer stores the price queries, stamped with the time of asking.
  await cartOffers();
  // Moves the clock past the stored offers, so a price stamped anew would differ from a stored
  // one.
  test.clock.now += 1000;
});
afterEach(() => test.close());

describe("a cart's offers asked again", () => {
  // Each change is a function, run only inside the test, once the app, the seller and the first
  // answers exist.
  it.each<[string, () => unknown]>([
    ['a product is added', () => addToCart(fourth)],
    [
      'a product is removed',
      async () =>
        call('POST', `/users/${seller.uuid}/cart/remove`, {
          productUuids: [await productUuid(first)],
        }),
    ],
    [
      'a price is queried anew',
      async () => {
        // One minute later and with a maximum age of 0, the stored offer is too old and the
        // partners are asked again.
        test.clock.now += 60_000;
        await call('POST', `/products/${await productUuid(first)}/offers`, { maxAgeOfOfferInMinutes: 0 });
      },
    ],
    ['the partners stop taking price queries', () => test.app.db.exec('UPDATE partners SET price_query_enabled = 0')],
    [
      'another connection removes a product',
      async () => {
        // Writes to the file past the app's own connection, so nothing in the app is told of the
        // change.
        const other = new Database(join(test.dataDir, 'verkora.sqlite'));
        other.prepare('DELETE FROM cart_items WHERE product_uuid = ?').run(await productUuid(second));
        other.close();
      },
    ],
  ])('follow the database when %s', async (_what, change) => {
    const before = await cartOffers();
    // The clock has not moved and nothing has changed, so the text must be identical.
    expect(await cartOffers()).toBe(before);

    await change();
    const after = await cartOffers();
    expect(after).not.toBe(before);
    // Being different is not enough: the new answer must also equal the one given under another
    // limit.
    expect(after).toBe(await cartOffers(100));
  });

  it('follow the clock when no partner asked takes price queries', async () => {
    const [partner = ''] = activePartnerUuids();
    // The partner stays named in the request but no longer takes price queries, so no price is
    // queried and the offers carry the current time.
    test.app.db.prepare('UPDATE partners SET price_query_enabled = 0 WHERE uuid = ?').run(partner);
    // A set, so one stamp shared by all products of the cart collapses to one entry.
    const stamps = async () =>
      new Set(
        JSON.parse(await cartOffers(-1, [partner])).payload.map((offer: { timestamp: string }) => offer.timestamp),
      );

    expect(await stamps()).toEqual(new Set([new Date(test.clock.now).toISOString()]));
    test.clock.now += 60_000;
    expect(await stamps()).toEqual(new Set([new Date(test.clock.now).toISOString()]));
  });

  it('hold back an answer that does not match its schema as an internal error, each time', async () => {
    // A product of a kind the answers do not know, with stored offers so that no price rule has to take it.
    const db = test.app.db;
    // Written straight into the table, since a kind outside the schema cannot come from the
    // catalogue.
    db.prepare(
      "INSERT INTO products (uuid, external_id, lookup_key, kind, name) VALUES (?, '1', 'vinyl-1', 'vinyl', 'A record')",
    ).run('00000000-0000-4000-8000-000000000001');
    for (const partner of activePartnerUuids()) {
      storeOffer(db, partner, '00000000-0000-4000-8000-000000000001', { price: 1, queriedAt: 0 });
    }
    // The cart route's own answer also holds this product; its status is not checked, as only the
    // cart row matters here.
    await call('POST', `/users/${seller.uuid}/cart`, { productUuid: '00000000-0000-4000-8000-000000000001' });

    // Asked twice, so that a refused answer is not handed out on the second request.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await cartOffersAnswer();
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.body)).toEqual({
        result: 'ERROR',
        payload: null,
        meta: { error: { code: 500, message: 'INTERNAL_ERROR' } },
      });
    }
  });
});

describe("a cart's offers made anew", () => {
  /** The offer of the product in an answer made anew: each limit above the number of partners is new. */
  let limit = 100;
  // Limits run 101, 102 and so on, so no two calls in this group send the same request. Gives
  // undefined if the product has no offer in the answer.
  const offerOf = async (uuid: string) => {
    limit += 1;
    const { payload } = JSON.parse(await cartOffers(limit)) as { payload: { product: { uuid: string } }[] };
    return payload.find((offer) => offer.product.uuid === uuid);
  };

  // The expected value is a function too, because the clock moves during the change and must be
  // read afterwards.
  it.each<[string, (uuid: string) => Promise<unknown>, () => object]>([
    [
      'a price query stored through the route',
      async (uuid) => {
        test.clock.now += 60_000;
        await call('POST', `/products/${uuid}/offers`, { maxAgeOfOfferInMinutes: 0 });
      },
      () => ({ timestamp: new Date(test.clock.now).toISOString() }),
    ],
    [
      'an offer written by another connection to the same file',
      async (uuid) => {
        const other = new Database(join(test.dataDir, 'verkora.sqlite'));
        // Sets the same price for every partner of the product, so it shows whichever partner is
        // picked.
        other.prepare('UPDATE offers SET price = 987.5 WHERE product_uuid = ?').run(uuid);
        other.close();
      },
      () => ({ price: 987.5 }),
    ],
  ])('show %s in the next answer', async (_what, change, expected) => {
    const uuid = await productUuid(first);
    // Asked once before the change, so that anything kept from this answer would show up as stale
    // in the next.
    await offerOf(uuid);

    await change(uuid);
    expect(await offerOf(uuid)).toMatchObject(expected());
  });

  it('show an offer stored in a committed transaction, and not one of a transaction rolled back', async () => {
    const db = test.app.db;
    const uuid = await productUuid(first);
    const [partner = ''] = activePartnerUuids();
    // The end callback runs inside the transaction after the store; if it throws, better-sqlite3
    // rolls the write back and passes the error on.
    const storeThen = (price: number, end: () => void) =>
      db.transaction(() => {
        storeOffer(db, partner, uuid, { price, queriedAt: test.clock.now });
        end();
      })();

    storeThen(1234.5, () => {});
    expect(await offerOf(uuid)).toMatchObject({ price: 1234.5 });
    // 5432.5 is higher than the committed 1234.5 and would win if it were seen, so finding 1234.5
    // afterwards proves that the rolled-back offer left no trace.
    expect(() =>
      storeThen(5432.5, () => {
        throw new Error('undone');
      }),
    ).toThrow('undone');
    expect(await offerOf(uuid)).toMatchObject({ price: 1234.5 });
  });
});
