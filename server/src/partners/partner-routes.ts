/*
 * Serves the partners of a country and lets a seller read, add and remove preferred ones. The
 * handlers read or change rows through the partners store and turn them into payloads with the
 * country and the public address. The preferred routes take the seller from the request's sign-in,
 * not from the path, and adding reads the list back after the change so that the answer shows what
 * is stored.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PartnerUuidsRequestSchema, successSchema } from 'verkora-api/schemas';
import { sellerOf } from '../accounts/authenticate.js';
import { PartnerAnswer, PreferredPartnerAnswer } from '../api/answer-schemas.js';
import { partnerPayload, preferredPartnerPayload } from './partner-payloads.js';
import type { Country } from '../countries/countries.js';
import { success } from '../envelope.js';
import { failures } from '../errors.js';
import {
  addPreferredPartners,
  deletePreferredPartners,
  partnersByUuids,
  partnersOfCountry,
  preferredPartnersOf,
} from './partners-store.js';

/** Every partner of the country. */
export const partnerRoutes: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  app.get('/partners', { schema: { response: { 200: successSchema(Type.Array(PartnerAnswer)) } } }, async () =>
    success(partnersOfCountry(app.db, country.code).map((row) => partnerPayload(row, country, app.publicUrl()))),
  );
};

/** The seller's preferred partners, under /users/:userUuid. */
export const preferredPartnerRoutes: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  // Reads the store at each call, so a call made after a change includes it.
  const preferredOut = (seller: string) =>
    preferredPartnersOf(app.db, seller).map((entry) => preferredPartnerPayload(entry, country, app.publicUrl()));

  // The same list as the preferred partners below, without the entry's own uuid and the time it
  // was added.
  app.get('/partners', { schema: { response: { 200: successSchema(Type.Array(PartnerAnswer)) } } }, async (request) =>
    success(preferredOut(sellerOf(request).uuid).map((entry) => entry.partner)),
  );

  app.get(
    '/preferred-partners',
    { schema: { response: { 200: successSchema(Type.Array(PreferredPartnerAnswer)) } } },
    async (request) => success(preferredOut(sellerOf(request).uuid)),
  );

  app.post(
    '/preferred-partners',
    {
      schema: { body: PartnerUuidsRequestSchema, response: { 200: successSchema(Type.Array(PreferredPartnerAnswer)) } },
    },
    async (request) => {
      const seller = sellerOf(request);
      // A uuid sent twice counts once: a, a, b makes a size of 2, to be compared with the number
      // of partners found.
      const requested = new Set(request.body.partnerUuids);
      const partners = partnersByUuids(app.db, country.code, request.body.partnerUuids);
      // Thrown before anything is stored, so one unknown uuid means that none of the partners is
      // added.
      if (partners.length !== requested.size) throw failures.notFound('PARTNER');
      addPreferredPartners(app.db, seller.uuid, partners, app.now());
      // Answers with the requested partners only, not with the seller's whole list.
      return success(preferredOut(seller.uuid).filter((entry) => requested.has(entry.partner.uuid)));
    },
  );

  app.post(
    '/preferred-partners/remove',
    { schema: { body: PartnerUuidsRequestSchema, response: { 200: successSchema(Type.Boolean()) } } },
    async (request) => {
      // The uuids are not looked up first, unlike when adding, and the answer is true whatever the
      // call returns.
      deletePreferredPartners(app.db, sellerOf(request).uuid, request.body.partnerUuids);
      return success(true);
    },
  );
};
