/*
 * Compares offersAnswerBytes with JSON.stringify, byte for byte, on answers built from a seeded
 * database. The carts, stored offers and prices are chosen to reach its separate paths: kept
 * pieces, shared tails, the empty list, and prices written from whole cents or handed to
 * JSON.stringify. Each test gets a new database in its own folder, with one seller, 's', whose
 * cart it fills.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cartOffers } from '../cart/cart-offers.js';
import { addToCart } from '../cart/cart-store.js';
import { countries } from '../countries/countries.js';
import type { Db } from '../db/database.js';
import { success } from '../envelope.js';
import { isActive, partnersOfCountry } from '../partners/partners-store.js';
import { openSeededDatabase } from '../plugins/db.js';
import { seededRandom } from '../seeded-random.js';
import { offerPayloads } from './offer-payload.js';
import { offersAnswerBytes } from './offers-answer-bytes.js';
import { storeOffer } from './stored-offers.js';

const NOW = 1_766_000_000_000;
let dataDir: string;
let db: Db;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'verkora-answer-bytes-'));
  db = openSeededDatabase(dataDir);
  db.prepare(
    "INSERT INTO users (uuid, country, email, nickname, password_hash, created_at) VALUES ('s', 'de', 'a@example.com', 'a', 'x', 0)",
  ).run();
});
// Closed before the folder is removed, since some systems refuse to delete an open file.
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Products whose names need more than ASCII: Latin-1 letters, letters beyond it, and text JSON escapes. */
function oddlyNamedProducts(): string[] {
  // The pattern matches names with at least one character outside the range from space to tilde,
  // which is printable ASCII. The longest four are taken.
  const products = db
    .prepare<[], { uuid: string }>(
      "SELECT uuid FROM products WHERE name GLOB '*[^ -~]*' ORDER BY length(name) DESC LIMIT 4",
    )
    .all()
    .map(({ uuid }) => uuid);
  // JSON escapes the quote, the backslash and the tab, and the emoji takes four bytes in UTF-8, so
  // a length counted in characters would be wrong.
  db.prepare('UPDATE products SET name = ? WHERE uuid = ?').run('Quote " back\\slash \t tab, 😀 – Œuvre', products[3]);
  return products;
}

/**
 * offerPayloads makes new partner objects for each answer, so bytes kept for a partner serve only
 * the answer it was made for.
 */
const answerOf = (publicUrl: string) =>
  success(offerPayloads(cartOffers(db, countries.de, 's', [], { limit: -1, now: NOW }), countries.de, publicUrl));

describe('the bytes of an answer of offers', () => {
  it('are those of JSON.stringify, answer after answer, whatever the order of the cart', () => {
    const products = oddlyNamedProducts();
    const [first, second] = partnersOfCountry(db, 'de').filter(isActive);
    const store = (partner: string, product: string | undefined, price: number, queriedAt: number) =>
      storeOffer(db, partner, product!, { price, queriedAt });
    // A tie, a price no partner beats, price 0 from all, and a product asked now.
    store(first!.uuid, products[0], 0.1 + 0.2, 10);
    // 0.1 + 0.2 is 0.30000000000000004: it rounds to 30 cents, but 30 / 100 is not the same
    // double, so the price goes to JSON.stringify.
    store(second!.uuid, products[0], 0.1 + 0.2, 20);
    // Far past the limit for whole cents; its JSON is 1e+21.
    store(first!.uuid, products[1], 1e21, 30);
    for (const partner of partnersOfCountry(db, 'de').filter(isActive)) store(partner.uuid, products[2], 0, 40);
    products.forEach((product, index) => addToCart(db, 's', product, index));

    const answer = answerOf('http://127.0.0.1:8300');
    // With a single partner in the answer, mixing up the partner pieces would go unnoticed.
    expect(new Set(answer.payload.map((offer) => offer.partner.uuid)).size).toBeGreaterThan(1);
    expect(offersAnswerBytes(answer).equals(Buffer.from(JSON.stringify(answer)))).toBe(true);

    // The same products and partners in another order and under another address.
    db.prepare("DELETE FROM cart_items WHERE user_uuid = 's' AND product_uuid = ?").run(products[0]);
    addToCart(db, 's', products[0]!, 9);
    // The address is part of each partner's logoUrl, so bytes left over from the first answer
    // would show here.
    const again = answerOf('https://verkora.example');
    expect(offersAnswerBytes(again).toString()).toBe(JSON.stringify(again));
  });

  it('are those of JSON.stringify for an empty cart and for values beyond ASCII', () => {
    // With no offers there is no trailing comma to overwrite, and the end goes straight after the
    // head.
    const empty = success([]);
    expect(offersAnswerBytes(empty).toString()).toBe(JSON.stringify(empty));

    addToCart(db, 's', oddlyNamedProducts()[0]!, 0);
    const [offer] = answerOf('http://127.0.0.1:8300').payload;
    // The dash takes three bytes and the ½ two, which checks that the tail is measured in bytes
    // too.
    const odd = success([{ ...offer!, timestamp: 'heute – ½ 3' }]);
    expect(offersAnswerBytes(odd).equals(Buffer.from(JSON.stringify(odd)))).toBe(true);
  });

  it('write each price as JSON.stringify does: whole cents, near and past their fast limit, and other numbers', () => {
    addToCart(db, 's', oddlyNamedProducts()[0]!, 0);
    const [offer] = answerOf('http://127.0.0.1:8300').payload;
    // The fixed seed gives the same prices on each run.
    const random = seededRandom(7);
    // Whole cents come first, from 0 to 100: 7.05 is 705 cents, rest 5, and needs the padding zero
    // so as not to read 7.5. The later values surround the limit: 1e13 is 1e15 cents, no longer
    // below it, and 0.005 rounds to 1 cent, which is not the same price.
    const prices = [
      ...Array.from({ length: 10_001 }, (_, cents) => cents / 100),
      ...[1e15, 1e17, 1e19].flatMap((limit) => Array.from({ length: 1_000 }, () => Math.round(random() * limit) / 100)),
      ...Array.from({ length: 2_000 }, () => random() * 1000),
      ...[1e13 - 0.01, 1e13, 1e13 + 0.01, 1e15, 1e21, 0.1 + 0.2, 0.005, 1e-7, 5e-324, -0, -2.5, Number.MAX_VALUE],
    ];
    // Product, partner and tail are the same in each entry, so only the price text and the
    // positions after it vary.
    const answer = success(prices.map((price) => ({ ...offer!, price })));
    expect(offersAnswerBytes(answer).toString()).toBe(JSON.stringify(answer));
  });
});
