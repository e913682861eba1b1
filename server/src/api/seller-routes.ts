/*
 * Serves a signed-in seller's requests: token, own account, product lookup, partners, preferred
 * partners, cart and offers. Each handler gets input already checked against its schema, finds the
 * seller or product, calls a store with app.db, and wraps a payload in the success envelope. The
 * routes rely on an authentication hook having run before them, since sellerOf and ownSeller read
 * the seller from the request. Times come from app.now(), so a test can move the clock.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearerToken, ownSeller, sellerOf } from '../accounts/authenticate.js';
import { revokeToken } from '../accounts/tokens-store.js';
import { lookupKey } from '../catalog/barcodes.js';
import { findProductByLookupKey, findProductByUuid } from '../catalog/products-store.js';
import { addToCart, cartProducts, removeFromCart } from '../cart/cart-store.js';
import type { Country } from '../countries/countries.js';
import { success, successSchema } from '../envelope.js';
import { failures } from '../errors.js';
import { bestOffer, offersForProduct, type OfferRecord } from '../offers/offers.js';
import {
  addPreferredPartners,
  deletePreferredPartners,
  isActive,
  partnersByUuids,
  partnersOfCountry,
  preferredPartnersOf,
} from '../partners/partners-store.js';
import { offerPayload, partnerPayload, preferredPartnerPayload, productPayload, userPayload } from './payloads.js';
import {
  OfferSchema,
  PartnerSchema,
  PreferredPartnerSchema,
  ProductSchema,
  UserSchema,
  UserUuidParams,
  UuidListSchema,
  UuidSchema,
} from './schemas.js';

/**
 * Spread into the request objects so that an unknown field is refused instead of ignored.
 */
const strict = { additionalProperties: false } as const;
/**
 * The upper bound is 365 * 24 * 60 minutes, one year.
 */
const MaxAgeSchema = Type.Integer({ minimum: -1, maximum: 525_600 });

/** The routes for a signed-in seller; every route that names a seller's uuid serves only that seller. */
export const sellerRoutes: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  // Both helpers fix the country and read app.publicUrl() at each call, so they can be handed
  // straight to map.
  const partnerOut = (row: Parameters<typeof partnerPayload>[0]) => partnerPayload(row, country, app.publicUrl());
  const offerOut = (offer: OfferRecord) => offerPayload(offer, country, app.publicUrl());

  app.delete('/auth/token', { schema: { response: { 200: successSchema(Type.Null()) } } }, async (request) => {
    const token = bearerToken(request);
    // The hook has let only a valid token pass.
    if (token === undefined) throw failures.invalidToken();
    // Ends only the token that carried this request.
    revokeToken(app.db, token);
    return success(null);
  });

  app.get(
    '/users',
    {
      schema: {
        querystring: Type.Object({ email: Type.String({ maxLength: 320 }) }, strict),
        response: { 200: successSchema(UserSchema) },
      },
    },
    async (request) => {
      const seller = sellerOf(request);
      // NOCASE in the database compares ASCII letters case-insensitively; e-mail addresses here are ASCII.
      if (request.query.email.trim().toLowerCase() !== seller.email.toLowerCase()) throw failures.noPermission();
      return success(userPayload(seller));
    },
  );

  app.get(
    '/products',
    {
      schema: {
        querystring: Type.Object({ externalId: Type.String({ maxLength: 4096 }) }, strict),
        response: { 200: successSchema(Type.Union([ProductSchema, Type.Null()])) },
      },
    },
    async (request) => {
      // The raw code is first turned into a lookup key. No key means the input is refused as an
      // error, while a valid key without a product is a success with null; clients can tell the
      // two apart.
      const key = lookupKey(request.query.externalId);
      if (key === null) throw failures.invalidExternalId();
      const product = findProductByLookupKey(app.db, key);
      return success(product === undefined ? null : productPayload(product));
    },
  );

  app.post(
    '/products/:productUuid/offers',
    {
      schema: {
        params: Type.Object({ productUuid: UuidSchema }),
        body: Type.Object(
          { maxAgeOfOfferInMinutes: MaxAgeSchema, partnerUuids: Type.Optional(UuidListSchema) },
          strict,
        ),
        response: { 200: successSchema(Type.Array(OfferSchema)) },
      },
    },
    async (request) => {
      // The product is checked before any partner is read, so an unknown uuid ends in not-found
      // without a price query.
      const product = findProductByUuid(app.db, request.params.productUuid);
      if (product === undefined) throw failures.notFound('PRODUCT');
      const { partnerUuids, maxAgeOfOfferInMinutes } = request.body;
      // Only a missing list means all partners of the country. An empty list is passed on as it
      // is, unlike in the cart's offers below, where it falls back to the active partners.
      const partners =
        partnerUuids === undefined
          ? partnersOfCountry(app.db, country.code)
          : partnersByUuids(app.db, country.code, partnerUuids);
      return success(
        offersForProduct(app.db, country, product, partners, maxAgeOfOfferInMinutes, app.now()).map(offerOut),
      );
    },
  );

  app.get('/partners', { schema: { response: { 200: successSchema(Type.Array(PartnerSchema)) } } }, async () =>
    success(partnersOfCountry(app.db, country.code).map(partnerOut)),
  );

  app.get(
    '/users/:userUuid/partners',
    { schema: { params: UserUuidParams, response: { 200: successSchema(Type.Array(PartnerSchema)) } } },
    async (request) => {
      // The stores below get the uuid of the seller that ownSeller returns, not the one from the
      // path.
      const seller = ownSeller(request, request.params.userUuid);
      // Reads the same entries as preferred-partners but answers with the bare partners, without
      // the entry's uuid and addedAt.
      return success(preferredPartnersOf(app.db, seller.uuid).map((entry) => partnerOut(entry.partner)));
    },
  );

  app.get(
    '/users/:userUuid/preferred-partners',
    { schema: { params: UserUuidParams, response: { 200: successSchema(Type.Array(PreferredPartnerSchema)) } } },
    async (request) => {
      const seller = ownSeller(request, request.params.userUuid);
      return success(
        preferredPartnersOf(app.db, seller.uuid).map((entry) =>
          preferredPartnerPayload(entry, country, app.publicUrl()),
        ),
      );
    },
  );

  app.post(
    '/users/:userUuid/preferred-partners',
    {
      schema: {
        params: UserUuidParams,
        body: Type.Object({ partnerUuids: UuidListSchema }, strict),
        response: { 200: successSchema(Type.Array(PreferredPartnerSchema)) },
      },
    },
    async (request) => {
      const seller = ownSeller(request, request.params.userUuid);
      const partners = partnersByUuids(app.db, country.code, request.body.partnerUuids);
      // Compares against the distinct uuids, so a repeated one is no error: [A, A, B] needs two
      // partners found. If B is unknown in this country, 1 is not 2 and the request fails before
      // anything is stored.
      if (partners.length !== new Set(request.body.partnerUuids).size) throw failures.notFound('PARTNER');
      addPreferredPartners(app.db, seller.uuid, partners, app.now());
      const requested = new Set(request.body.partnerUuids);
      // Reads the list back after the insert, so the answer carries the stored entry uuids and
      // times. It is narrowed to the requested partners and keeps the store's order, not the order
      // of the request.
      const entries = preferredPartnersOf(app.db, seller.uuid).filter((entry) => requested.has(entry.partner.uuid));
      return success(entries.map((entry) => preferredPartnerPayload(entry, country, app.publicUrl())));
    },
  );

  app.post(
    '/users/:userUuid/preferred-partners/remove',
    {
      schema: {
        params: UserUuidParams,
        body: Type.Object({ partnerUuids: UuidListSchema }, strict),
        response: { 200: successSchema(Type.Boolean()) },
      },
    },
    async (request) => {
      const seller = ownSeller(request, request.params.userUuid);
      // The uuids are not looked up first, and the answer is true however many entries were
      // deleted.
      deletePreferredPartners(app.db, seller.uuid, request.body.partnerUuids);
      return success(true);
    },
  );

  app.post(
    '/users/:userUuid/cart',
    {
      schema: {
        params: UserUuidParams,
        body: Type.Object({ productUuid: UuidSchema }, strict),
        response: { 200: successSchema(ProductSchema) },
      },
    },
    async (request) => {
      const seller = ownSeller(request, request.params.userUuid);
      const product = findProductByUuid(app.db, request.body.productUuid);
      if (product === undefined) throw failures.notFound('PRODUCT');
      // The product must exist before it goes into the cart; the answer is the product itself, not
      // the cart.
      addToCart(app.db, seller.uuid, product.uuid, app.now());
      return success(productPayload(product));
    },
  );

  app.post(
    '/users/:userUuid/cart/remove',
    {
      schema: {
        params: UserUuidParams,
        body: Type.Object({ productUuids: UuidListSchema }, strict),
        response: { 200: successSchema(Type.Object({ removed: Type.Integer() })) },
      },
    },
    async (request) => {
      const seller = ownSeller(request, request.params.userUuid);
      // The count comes from the store, so the client can see how many items really went.
      return success({ removed: removeFromCart(app.db, seller.uuid, request.body.productUuids) });
    },
  );

  app.post(
    '/users/:userUuid/cart/offers',
    {
      schema: {
        params: UserUuidParams,
        body: Type.Object(
          {
            partnerUuids: UuidListSchema,
            maxNumberOfPartnersToConsider: Type.Integer({ minimum: -1 }),
            considerDealLimitations: Type.Boolean(),
          },
          strict,
        ),
        response: { 200: successSchema(Type.Array(OfferSchema)) },
      },
    },
    async (request) => {
      const seller = ownSeller(request, request.params.userUuid);
      // There are no deal limitations on this server, so considerDealLimitations changes nothing.
      const { partnerUuids, maxNumberOfPartnersToConsider: limit } = request.body;
      // Uuids that match no partner of this country do not count as named. If none is left, the
      // active partners of the country stand in, so a list of only unknown uuids acts like an
      // empty one. Named partners are not filtered by isActive, so an inactive one stays a
      // candidate.
      const named = partnersByUuids(app.db, country.code, partnerUuids);
      const candidates = named.length > 0 ? named : partnersOfCountry(app.db, country.code).filter(isActive);
      // Both -1 and 0 mean no limit. With a limit of 2, the first two candidates in their present
      // order are considered, not the two with the best prices.
      const partners = limit > 0 ? candidates.slice(0, limit) : candidates;
      // Read once, so every product in the answer is judged at the same moment.
      const now = app.now();
      // A product without a best offer yields an empty list, which flatMap drops; the answer can
      // then be shorter than the cart.
      const offers = cartProducts(app.db, seller.uuid).flatMap(
        (product) => bestOffer(app.db, country, product, partners, now) ?? [],
      );
      return success(offers.map(offerOut));
    },
  );
};
