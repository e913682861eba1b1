/*
 * Seeds the demo seller into a fresh test app and then goes through the HTTP API as a client
 * would: sign in, look up the user, ask for the cart's offers. Each test starts from valid
 * settings and overrides one or two of them. The countries, the repeated run and the refused
 * settings are covered this way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoSellerFromEnv, seedDemoSeller } from './demo-seller.js';
import { startTestApp, type TestApp } from './testing/test-app.js';

/**
 * Names no country, which demoSellerFromEnv takes as all three.
 */
const env = { VERKORA_DEMO_EMAIL: 'demo@example.com', VERKORA_DEMO_PASSWORD: 'choose-a-password' };

let test: TestApp;
beforeEach(async () => {
  test = await startTestApp();
});
afterEach(() => test.close());

/** Signs in as a seller of the app does; gives the cart's size, or the answer's status when refused. */
async function cartAfterSignIn(country: string, password = env.VERKORA_DEMO_PASSWORD) {
  const signIn = await test.app.inject({
    method: 'POST',
    url: `/${country}/api/auth/token`,
    payload: { email: env.VERKORA_DEMO_EMAIL, password },
  });
  // A refusal ends here with its status, so that tests can compare it with 401 instead of failing
  // on a missing token.
  if (signIn.statusCode !== 200) return { status: signIn.statusCode };
  const { token } = signIn.json<{ payload: { token: string } }>().payload;
  const auth = { authorization: `Bearer ${token}` };
  const user = await test.app.inject({ url: `/${country}/api/users?email=${env.VERKORA_DEMO_EMAIL}`, headers: auth });
  const { uuid } = user.json<{ payload: { uuid: string } }>().payload;
  const offers = await test.app.inject({
    method: 'POST',
    url: `/${country}/api/users/${uuid}/cart/offers`,
    headers: auth,
    payload: { partnerUuids: [], maxNumberOfPartnersToConsider: -1, considerDealLimitations: false },
  });
  // The offers answer stands in for the cart: the length of its payload is taken as the number of
  // products.
  return { status: 200, cart: offers.json<{ payload: unknown[] }>().payload.length };
}

describe('the demo seller', () => {
  // Eight comes from four product kinds with two products each. ' AT ' shows that the country is
  // trimmed and put in lower case before it is compared.
  it.each([
    [{}, { de: 8, at: 8, us: 8 }],
    [{ VERKORA_DEMO_COUNTRY: 'us' }, { de: 'refused', at: 'refused', us: 8 }],
    [{ VERKORA_DEMO_COUNTRY: ' AT ' }, { de: 'refused', at: 8, us: 'refused' }],
  ])('with %o signs in with eight products in the cart in these countries: %o', async (country, expected) => {
    await seedDemoSeller(test.app.db, demoSellerFromEnv({ ...env, ...country }), test.clock.now);

    for (const [code, cart] of Object.entries(expected)) {
      const outcome = await cartAfterSignIn(code);
      // The country code is passed as the message, so a failure in this loop tells which country
      // it was.
      expect(outcome, code).toEqual(cart === 'refused' ? { status: 401 } : { status: 200, cart });
    }
  });

  it('takes a new password on a second run and keeps one cart entry per product', async () => {
    await seedDemoSeller(test.app.db, demoSellerFromEnv(env), test.clock.now);
    // The seller now exists, so this run replaces the password hash and adds the same eight
    // products again; the cart must stay at eight, not grow to 16.
    await seedDemoSeller(
      test.app.db,
      demoSellerFromEnv({ ...env, VERKORA_DEMO_PASSWORD: 'another-password' }),
      test.clock.now,
    );

    expect(await cartAfterSignIn('us', 'another-password')).toEqual({ status: 200, cart: 8 });
    expect(await cartAfterSignIn('us')).toEqual({ status: 401 });
  });

  it.each([
    [{ VERKORA_DEMO_EMAIL: 'not-an-address' }, 'VERKORA_DEMO_EMAIL must be a valid e-mail address'],
    [{ VERKORA_DEMO_PASSWORD: 'short' }, 'VERKORA_DEMO_PASSWORD must have at least 8 characters'],
    [{ VERKORA_DEMO_COUNTRY: 'fr' }, 'VERKORA_DEMO_COUNTRY must be de, at or us (or unset for all three)'],
  ])('refuses %o', (bad, message) => {
    // toThrow with a string looks for a part of the message, so it would also match when several
    // problems are joined with '; '.
    expect(() => demoSellerFromEnv({ ...env, ...bad })).toThrow(message);
  });
});
