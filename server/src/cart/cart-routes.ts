import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CartAddRequestSchema,
  CartOffersRequestSchema,
  CartRemoveRequestSchema,
  successSchema,
} from 'verkora-api/schemas';
import { sellerOf } from '../accounts/authenticate.js';
import { OfferAnswer, ProductAnswer, RemovalAnswer } from '../api/answer-schemas.js';
import { productPayload } from '../catalog/product-payload.js';
import { offerPayloads } from '../offers/offer-payload.js';
import { offersAnswerBytes } from '../offers/offers-answer-bytes.js';
import { answerCheck } from '../plugins/answer-check.js';
import { findProductByUuid } from '../catalog/products-store.js';
import type { Country } from '../countries/countries.js';
import { success } from '../envelope.js';
import { failures } from '../errors.js';
import { partnersByUuids } from '../partners/partners-store.js';
import { cartOffers } from './cart-offers.js';
import { addToCart, removeFromCart } from './cart-store.js';
import { KeptAnswers } from './kept-answers.js';

const JSON_TYPE = 'application/json; charset=utf-8';
// About 150 answers for carts of 500 products.
const KEPT_ANSWER_BYTES = 32 * 1024 * 1024;

/** The seller's cart, under /users/:userUuid. */
export const cartRoutes: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  app.post(
    '/cart',
    { schema: { body: CartAddRequestSchema, response: { 200: successSchema(ProductAnswer) } } },
    async (request) => {
      const product = findProductByUuid(app.db, request.body.productUuid);
      if (product === undefined) throw failures.notFound('PRODUCT');
      addToCart(app.db, sellerOf(request).uuid, product.uuid, app.now());
      return success(productPayload(product));
    },
  );

  app.post(
    '/cart/remove',
    { schema: { body: CartRemoveRequestSchema, response: { 200: successSchema(RemovalAnswer) } } },
    async (request) => success({ removed: removeFromCart(app.db, sellerOf(request).uuid, request.body.productUuids) }),
  );

  const keptAnswers = new KeptAnswers(app.db, KEPT_ANSWER_BYTES);
  const offersSchema = successSchema(Type.Array(OfferAnswer));
  const checkOffers = answerCheck(offersSchema, '/cart/offers', 200);
  app.post(
    '/cart/offers',
    { schema: { body: CartOffersRequestSchema, response: { 200: offersSchema } } },
    async (request, reply) => {
      // There are no deal limitations on this server, so considerDealLimitations changes nothing.
      const { partnerUuids, maxNumberOfPartnersToConsider: limit } = request.body;
      const seller = sellerOf(request).uuid;
      const publicUrl = app.publicUrl();
      const asked = JSON.stringify([request.body, publicUrl]);
      const body = keptAnswers.answer(seller, asked, () => {
        const now = app.now();
        const chosen = partnersByUuids(app.db, country.code, partnerUuids);
        const offers = cartOffers(app.db, country, seller, chosen, { limit, now });
        // Checked against the schema as every other answer, then written without turning the kept products into text.
        const answer = success(offerPayloads(offers, country, publicUrl));
        checkOffers(answer);
        // An offer stamped with the current time may be one that no partner gave, which follows the clock.
        return { body: offersAnswerBytes(answer), keep: offers.every((offer) => offer.queriedAt !== now) };
      });
      // Bytes already checked against the schema go out as they are.
      return reply.type(JSON_TYPE).send(body as never);
    },
  );
};
