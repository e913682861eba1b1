import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { successSchema, UserQuerySchema } from 'verkora-api/schemas';
import { UserAnswer } from '../api/answer-schemas.js';
import { userPayload } from './user-payload.js';
import { success } from '../envelope.js';
import { failures } from '../errors.js';
import { sellerOf } from './authenticate.js';

/** The signed-in seller's own record. */
export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/users',
    { schema: { querystring: UserQuerySchema, response: { 200: successSchema(UserAnswer) } } },
    async (request) => {
      const seller = sellerOf(request);
      // NOCASE in the database compares ASCII letters case-insensitively; e-mail addresses here are ASCII.
      if (request.query.email.trim().toLowerCase() !== seller.email.toLowerCase()) throw failures.noPermission();
      return success(userPayload(seller));
    },
  );
};
