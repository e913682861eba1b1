import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { successSchema } from 'verkora-api/schemas';
import { success } from '../envelope.js';
import { failures } from '../errors.js';
import { bearerToken } from './authenticate.js';
import { revokeToken } from './tokens-store.js';

/** Sign-out: the session of the token that the request carries ends; the seller's other sessions stay. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.delete('/auth/token', { schema: { response: { 200: successSchema(Type.Null()) } } }, async (request) => {
    const token = bearerToken(request);
    // The sign-in hook lets only a valid token through; this keeps the type honest.
    if (token === undefined) throw failures.invalidToken();
    revokeToken(app.db, token);
    return success(null);
  });
};
