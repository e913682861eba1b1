/*
 * Answers two requests: finding a product by its barcode, and getting partners' offers for a
 * product known by its uuid. The barcode is first turned into its lookup key, so different forms
 * of one number find the same row. The uuid in that answer is what the second request takes in its
 * path. The country given at registration sets which partners are looked up.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ProductOffersRequestSchema,
  ProductQuerySchema,
  ProductUuidParamsSchema,
  successSchema,
} from 'verkora-api/schemas';
import { normalizedBarcode } from 'verkora-api';
import { OfferAnswer, ProductAnswer } from '../api/answer-schemas.js';
import { productPayload } from './product-payload.js';
import { offerPayloads } from '../offers/offer-payload.js';
import type { Country } from '../countries/countries.js';
import { success } from '../envelope.js';
import { failures } from '../errors.js';
import { offersForProduct } from '../offers/offers.js';
import { partnersByUuids, partnersOfCountry } from '../partners/partners-store.js';
import { lookupKey } from './barcodes.js';
import { findProductByLookupKey, findProductByUuid } from './products-store.js';

/** Barcode lookups and the offers for one product. */
export const productRoutes: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  app.get(
    '/products',
    {
      schema: {
        querystring: ProductQuerySchema,
        response: { 200: successSchema(Type.Union([ProductAnswer, Type.Null()])) },
      },
    },
    async (request) => {
      const key = lookupKey(normalizedBarcode(request.query.externalId));
      // A text without a valid check digit is a failure, while a valid barcode that the catalog
      // lacks is a success with a null payload.
      if (key === null) throw failures.invalidExternalId();
      const product = findProductByLookupKey(app.db, key);
      return success(product === undefined ? null : productPayload(product));
    },
  );

  app.post(
    '/products/:productUuid/offers',
    {
      schema: {
        params: ProductUuidParamsSchema,
        body: ProductOffersRequestSchema,
        response: { 200: successSchema(Type.Array(OfferAnswer)) },
      },
    },
    async (request) => {
      const product = findProductByUuid(app.db, request.params.productUuid);
      if (product === undefined) throw failures.notFound('PRODUCT');
      const { partnerUuids, maxAgeOfOfferInMinutes } = request.body;
      // Only a left-out list means the partners of the country. An empty list goes to
      // partnersByUuids as it is, unlike in the cart, where no chosen partners means the country's
      // active ones.
      const partners =
        partnerUuids === undefined
          ? partnersOfCountry(app.db, country.code)
          : partnersByUuids(app.db, country.code, partnerUuids);
      const offers = offersForProduct(app.db, country, product, partners, maxAgeOfOfferInMinutes, app.now());
      return success(offerPayloads(offers, country, app.publicUrl()));
    },
  );
};
