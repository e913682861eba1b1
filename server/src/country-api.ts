/*
 * Mounts the routes of one country in two groups. The account routes are reached without a
 * sign-in; the others sit in a nested plugin whose hook authenticates each request first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountRoutes } from './accounts/account-routes.js';
import { authenticate } from './accounts/authenticate.js';
import { sessionRoutes } from './accounts/session-routes.js';
import { userRoutes } from './accounts/user-routes.js';
import { productRoutes } from './catalog/product-routes.js';
import type { Country } from './countries/countries.js';
import { partnerRoutes } from './partners/partner-routes.js';
import { ownSellerRoutes } from './own-seller-routes.js';

/** The API of one country, under /<country>/api. */
export const countryApi: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  // JSON only: a body of any other type is refused as such (415), not read as text.
  app.removeAllContentTypeParsers();
  // The two 'error' settings make a body with a __proto__ or a poisoned constructor key fail to
  // parse.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));
  await app.register(accountRoutes, { country });
  await app.register(async (signedIn) => {
    // Fastify keeps a hook inside the plugin that adds it, so accountRoutes stays outside. Routes
    // that need a sign-in belong below this line.
    signedIn.addHook('onRequest', authenticate(country.code));
    await signedIn.register(sessionRoutes);
    await signedIn.register(userRoutes);
    await signedIn.register(productRoutes, { country });
    await signedIn.register(partnerRoutes, { country });
    await signedIn.register(ownSellerRoutes, { prefix: '/users/:userUuid', country });
  });
};
