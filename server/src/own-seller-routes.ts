import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox';
import { UserUuidParamsSchema } from 'verkora-api/schemas';
import { sellerOf } from './accounts/authenticate.js';
import { cartRoutes } from './cart/cart-routes.js';
import type { Country } from './countries/countries.js';
import { failures } from './errors.js';
import { preferredPartnerRoutes } from './partners/partner-routes.js';

/**
 * The routes under /users/:userUuid, which serve only the signed-in seller named there.
 * The check sits here once, so that no route below can forget it.
 */
export const ownSellerRoutes: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  // A route with path parameters of its own declares userUuid among them itself.
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, params: route.schema?.params ?? UserUuidParamsSchema };
  });
  // After validation, so that a uuid that is none is answered as bad input first.
  app.addHook<{ Params: Static<typeof UserUuidParamsSchema> }>('preHandler', async (request) => {
    if (sellerOf(request).uuid !== request.params.userUuid) throw failures.noPermission();
  });
  await app.register(preferredPartnerRoutes, { country });
  await app.register(cartRoutes, { country });
};
