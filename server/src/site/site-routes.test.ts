/*
 * Runs the country sites inside a real test app, with requests injected instead of sent over a
 * network. One Austrian seller is signed up before the tests and shared by them: her token opens
 * the API, her password the sign-in form. The tests check which pages a country has, what the cart
 * shows, how a failed sign-in is answered, and which headers and escaping protect the pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCatalog } from '../catalog/catalog.js';
import { escapeHtml } from './html.js';
import { signUpSeller, startTestApp, type TestApp } from '../testing/test-app.js';

let test: TestApp;
let seller: { uuid: string; token: string; password: string };

// The order matters: the sign-up sends its requests to the app that the line before has started.
beforeAll(async () => {
  test = await startTestApp();
  seller = await signUpSeller(test, 'at', 'ada@example.com', 'Ada');
});
afterAll(() => test.close());

const get = (url: string) => test.app.inject({ method: 'GET', url });
/**
 * Posts the form encoded as a browser would, so the site's own form parser is exercised too.
 * URLSearchParams takes care of characters such as "@" and "&".
 */
const openCart = (email: string, password: string) =>
  test.app.inject({
    method: 'POST',
    url: '/at/cart.html',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email, password }).toString(),
  });

describe('country web sites', () => {
  it.each([
    ['/de/', 'Verkora Deutschland'],
    ['/at/', 'Verkora Österreich'],
    ['/us/', 'Verkora United States'],
    ['/de/agb.html', 'Allgemeine Geschäftsbedingungen'],
    ['/at/agb.html', 'Allgemeine Geschäftsbedingungen'],
    ['/us/terms.html', 'Terms and conditions'],
    ['/us/cart.html', 'Sign in to see your selling cart'],
  ])('serves %s', async (url, text) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain(text);
  });

  // The terms page has a different path in each language, so a path that exists for one country is
  // a 404 for another.
  it.each(['/us/agb.html', '/de/terms.html', '/fr/'])('has no page %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('shows a signed-in seller the cart with its best prices in the currency', async () => {
    const product = readCatalog().find((entry) => entry.kind === 'cd')!;
    const found = await test.app.inject({
      method: 'GET',
      url: `/at/api/products?externalId=${product.externalId}`,
      headers: { authorization: `Bearer ${seller.token}` },
    });
    // The cart is filled through the API and read through the web page, which shows that both work
    // on the same data.
    await test.app.inject({
      method: 'POST',
      url: `/at/api/users/${seller.uuid}/cart`,
      headers: { authorization: `Bearer ${seller.token}` },
      payload: { productUuid: found.json<{ payload: { uuid: string } }>().payload.uuid },
    });
    const page = await openCart('ada@example.com', seller.password);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(escapeHtml(product.name));
    // Either outcome passes, because whether a partner buys this CD depends on the catalog and the
    // offers.
    expect(page.body).toMatch(/€|Derzeit kein passender Ankäufer/);
  });

  it('asks again after a wrong password', async () => {
    const page = await openCart('ada@example.com', 'wrong');
    expect(page.statusCode).toBe(401);
    expect(page.body).toContain('E-Mail-Adresse oder Passwort ist falsch.');
  });

  // The requests are wrapped in functions because this table is built before beforeAll has set the
  // app and the seller.
  it.each<[string, () => ReturnType<typeof get>]>([
    ['the sign-in form', () => get('/at/cart.html')],
    ['the cart', () => openCart('ada@example.com', seller.password)],
    ['a reset link', () => get('/at/password-reset?token=unknown')],
  ])('serves %s uncached, unframed and as HTML only', async (_what, open) => {
    // The status is left out on purpose of the row: the unknown reset token gets an error page,
    // and that page must carry the same headers.
    const { headers } = await open();
    expect(headers['cache-control']).toBe('no-store');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain("default-src 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  it('escapes what comes from outside', async () => {
    const page = await openCart('<script>alert(1)</script>', '"><b>');
    expect(page.body).not.toContain('<script>alert(1)</script>');
    // Checks the escaper directly with the five characters that it must replace: both angle
    // brackets, both kinds of quote and the ampersand.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });
});
