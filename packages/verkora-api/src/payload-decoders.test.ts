/*
 * Checks that two separate descriptions of the server's answers, the TypeBox schemas and the
 * client's hand-written decoders, give the same verdict. Each row of the table holds a schema, a
 * decoder, a value and the expected verdict, and both checks run on that same value. A last test
 * covers fields that the contract does not name.
 */
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import type { Decoder } from './decode.js';
import * as decode from './payload-decoders.js';
import * as schemas from './schemas.js';

/**
 * The three records from here on are valid as they stand; rows of the table spread them and spoil
 * one field, so a refusal points to that field.
 */
const partner = {
  uuid: 'p1',
  name: 'Medienkiste',
  logoUrl: 'http://server/de/logos/medienkiste.svg',
  outOfBusiness: false,
  priceQueryEnabled: true,
};
const product = { uuid: 'u1', externalId: '9783161484100', name: 'A book' };
const offer = { product, partner, price: 1.5, timestamp: '2026-01-02T03:04:05.000Z' };

function accepts<T>(decoder: Decoder<T>, value: unknown): boolean {
  // A decoder reports a bad value by throwing, whereas a schema check returns a boolean. This
  // brings the decoder to the same form, and the decoded value itself is not needed.
  try {
    decoder(value, 'payload');
    return true;
  } catch {
    return false;
  }
}

// The client checks answers without the schema library, so its decoders must agree with the schemas
// the server answers by: on every value below both say yes, or both say no.
const cases: [string, TSchema, Decoder<unknown>, unknown, boolean][] = [
  ['a user', schemas.UserSchema, decode.user, { uuid: 'u', email: 'a@b.de', nickname: 'A' }, true],
  [
    'a user with more fields',
    schemas.UserSchema,
    decode.user,
    { uuid: 'u', email: 'a@b.de', nickname: 'A', x: 1 },
    true,
  ],
  ['a user without a nickname', schemas.UserSchema, decode.user, { uuid: 'u', email: 'a@b.de' }, false],
  ['a product', schemas.ProductSchema, decode.product, product, true],
  ['a product without a name', schemas.ProductSchema, decode.product, { uuid: 'u1', externalId: '1' }, true],
  ['a product with a numeric name', schemas.ProductSchema, decode.product, { ...product, name: 7 }, false],
  ['a product as a list', schemas.ProductSchema, decode.product, [product], false],
  ['a partner', schemas.PartnerSchema, decode.partner, partner, true],
  ['a partner with a flag as text', schemas.PartnerSchema, decode.partner, { ...partner, outOfBusiness: 'no' }, false],
  ['a preferred partner', schemas.PreferredPartnerSchema, decode.preferredPartner, { uuid: 'e', partner }, true],
  ['a preferred partner without one', schemas.PreferredPartnerSchema, decode.preferredPartner, { uuid: 'e' }, false],
  ['an offer', schemas.OfferSchema, decode.offer, offer, true],
  ['an offer with a price as text', schemas.OfferSchema, decode.offer, { ...offer, price: '1.50' }, false],
  ['an offer with a time that is none', schemas.OfferSchema, decode.offer, { ...offer, timestamp: 'soon' }, false],
  ['an offer with a broken product', schemas.OfferSchema, decode.offer, { ...offer, product: { uuid: 'u1' } }, false],
  ['a sign-in', schemas.SignInAnswerSchema, decode.signIn, { token: 't', expiresAt: offer.timestamp }, true],
  ['a sign-in with a bad time', schemas.SignInAnswerSchema, decode.signIn, { token: 't', expiresAt: '' }, false],
  ['a removal count', schemas.RemovalAnswerSchema, decode.removal, { removed: 2 }, true],
  ['a removal count that is a fraction', schemas.RemovalAnswerSchema, decode.removal, { removed: 1.5 }, false],
];

describe('answer decoders and schemas', () => {
  it.each(cases)('agree on %s', (_what, schema, decoder, value, valid) => {
    // Both sides are held against the expected verdict, not merely against each other, so a
    // mistake that schema and decoder share fails as well.
    expect(Value.Check(schema, value)).toBe(valid);
    expect(accepts(decoder, value)).toBe(valid);
  });

  it('hand on the fields beyond the contract', () => {
    // currency is not in the contract, yet it must come through: a decoder starts from a copy of
    // the server's object and replaces just the fields it names.
    expect(decode.offer({ ...offer, currency: 'EUR' }, 'payload')).toEqual({ ...offer, currency: 'EUR' });
  });
});
