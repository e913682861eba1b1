/*
 * Checks which partner, price and time cartOffers picks for a cart with one product. Each test
 * runs on a fresh seeded database in a temporary folder, stores offers for the active partners by
 * position, and compares the result by that position. Stored offers fix the prices, so the
 * expected winner is known; a gap makes the code ask for a price.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countries } from '../countries/countries.js';
import type { Db } from '../db/database.js';
import { isActive, partnersOfCountry, type PartnerRow } from '../partners/partners-store.js';
import { storeOffer } from '../offers/stored-offers.js';
import { openSeededDatabase } from '../plugins/db.js';
import { cartOffers } from './cart-offers.js';
import { addToCart } from './cart-store.js';

/**
 * Far later than the stored times of 10 to 30, so an offer asked during the test is easy to tell
 * apart.
 */
const NOW = 1_000_000;
let dataDir: string;
let db: Db;
let active: PartnerRow[];
let inactive: PartnerRow;
let product: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'verkora-best-offer-'));
  db = openSeededDatabase(dataDir);
  // The cart row needs an owner; 's' is the seller's uuid in every call here.
  db.prepare(
    "INSERT INTO users (uuid, country, email, nickname, password_hash, created_at) VALUES ('s', 'de', 'a@example.com', 'a', 'x', 0)",
  ).run();
  product = db.prepare<[], { uuid: string }>('SELECT uuid FROM products LIMIT 1').get()!.uuid;
  addToCart(db, 's', product, 0);
  const partners = partnersOfCountry(db, 'de');
  active = partners.filter(isActive);
  inactive = partners.find((partner) => !isActive(partner))!;
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Stores one offer of each active partner, in the partners' order: [price, time] or null for none. */
function storeOffers(offers: ([number, number] | null)[]) {
  // The position in the list selects the partner, so a test may store no more offers than there
  // are active partners. A null leaves that partner without an offer.
  offers.forEach(
    (offer, index) =>
      offer !== null && storeOffer(db, active[index]!.uuid, product, { price: offer[0], queriedAt: offer[1] }),
  );
}

const best = (chosen: PartnerRow[] = []) => {
  // The cart holds one product, so the first offer is the only one. Limit -1 considers every
  // candidate.
  const [offer] = cartOffers(db, countries.de, 's', chosen, { limit: -1, now: NOW });
  return {
    partner: active.findIndex((partner) => partner.uuid === offer!.partner.uuid),
    price: offer!.price,
    queriedAt: offer!.queriedAt,
  };
};

describe("a cart product's best offer", () => {
  it.each<[string, [number, number][], { partner: number; price: number; queriedAt: number }]>([
    [
      'the highest price',
      [
        [2, 10],
        [5, 20],
        [3, 30],
      ],
      { partner: 1, price: 5, queriedAt: 20 },
    ],
    [
      'the first partner on a tie',
      [
        [1, 10],
        [5, 20],
        [5, 30],
      ],
      { partner: 1, price: 5, queriedAt: 20 },
    ],
    [
      'price 0 from the first partner, at the latest time, when none buys',
      [
        [0, 10],
        [0, 30],
        [0, 20],
      ],
      { partner: 0, price: 0, queriedAt: 30 },
    ],
  ])('is %s', (_what, offers, expected) => {
    storeOffers(offers);
    expect(best()).toEqual(expected);
  });

  it('asks a partner without a stored offer now and stores the answer', () => {
    // The middle partner gets no offer, so its price must come from a query at NOW.
    storeOffers([[0.05, 10], null, [0.05, 30]]);
    const asked = best();

    const stored = db
      .prepare<[string, string], { price: number; queried_at: number }>(
        'SELECT price, queried_at FROM offers WHERE partner_uuid = ? AND product_uuid = ?',
      )
      .get(active[1]!.uuid, product)!;
    expect(stored.queried_at).toBe(NOW);
    // The queried price is read from the database rather than assumed. Above 0.05 the asked
    // partner wins; at 0.05 or below the first partner keeps the lead, since a tie goes to the
    // earlier one.
    expect(asked).toEqual(
      stored.price > 0.05
        ? { partner: 1, price: stored.price, queriedAt: NOW }
        : { partner: 0, price: 0.05, queriedAt: 10 },
    );
  });

  it('names the first chosen partner when none buys, even one that takes no price queries', () => {
    storeOffers([
      [0, 10],
      [0, 20],
      [0, 30],
    ]);
    // The inactive partner has no stored offer, yet it comes first in the choice and gives the
    // name. The time 30 comes from the other partner, the only one with an offer.
    const [offer] = cartOffers(db, countries.de, 's', [inactive, active[2]!], { limit: -1, now: NOW });
    expect(offer).toMatchObject({ partner: { uuid: inactive.uuid }, price: 0, queriedAt: 30 });
  });
});
