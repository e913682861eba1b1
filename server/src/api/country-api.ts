/*
 * Mounts one country's routes: account routes directly, seller routes inside a child scope whose
 * hook checks the token first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { authenticate } from '../accounts/authenticate.js';
import type { Country } from '../countries/countries.js';
import { accountRoutes } from './account-routes.js';
import { sellerRoutes } from './seller-routes.js';

/** The API of one country, under /<country>/api. */
export const countryApi: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  await app.register(accountRoutes, { country });
  // Fastify keeps a hook within its own scope, so accountRoutes is not covered by it.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', authenticate(country.code));
    await signedIn.register(sellerRoutes, { country });
  });
};
