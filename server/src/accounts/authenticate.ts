import type { FastifyRequest } from 'fastify';
import type { CountryCode } from '../countries/countries.js';
import { failures } from '../errors.js';
import { userUuidOfToken } from './tokens-store.js';
import { findUserByUuid, type UserRow } from './users-store.js';

declare module 'fastify' {
  interface FastifyRequest {
    seller: UserRow | null;
  }
}

const bearer = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** The token that the request carries, when it carries one in the expected form. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return bearer.exec(request.headers.authorization ?? '')?.[1];
}

/** A hook that lets a request pass only with a valid token of a seller of the country. */
export function authenticate(country: CountryCode) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    const userUuid = token === undefined ? undefined : userUuidOfToken(request.server.db, token, request.server.now());
    const seller = userUuid === undefined ? undefined : findUserByUuid(request.server.db, userUuid);
    if (seller === undefined || seller.country !== country) throw failures.invalidToken();
    request.seller = seller;
  };
}

export function sellerOf(request: FastifyRequest): UserRow {
  if (request.seller === null) throw failures.invalidToken();
  return request.seller;
}
