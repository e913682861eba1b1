/*
 * Turns typed API calls into HTTP requests under one base address and their answers into checked
 * envelopes. The methods of the returned object are closures that share the current base address
 * and a token holder, so a new address or a sign-in affects requests started afterwards. Apart
 * from revoking, requests go through get or post to call, which adds the token, sends, decodes the
 * payload and reacts to a rejected token. Revoking sends directly, because it must carry a token
 * that has already been dropped.
 */
import * as decode from './payload-decoders.js';
import type { Decoder } from './decode.js';
import { memoryTokenStore } from './memory-token-store.js';
import { TokenHolder } from './token-holder.js';
import { send, type Request } from './transport.js';
import type {
  ApiResponse,
  CartAddRequest,
  CartOffersRequest,
  CartRemoveRequest,
  ClientOptions,
  PartnerUuidsRequest,
  PasswordResetRequest,
  ProductOffersRequest,
  SignInRequest,
  SignUpRequest,
  VerkoraApi,
} from './types.js';
import { INVALID_TOKEN, SUCCESS } from './words.js';
import { INVALID_ANSWER, serverError } from './errors.js';

function normalise(baseAddress: string): string {
  return baseAddress.replace(/\/+$/, '');
}

/**
 * For ids placed in a path: a "/" or "?" inside an id becomes an escape and cannot change which
 * address is called.
 */
const segment = encodeURIComponent;

/** Creates a client of the Verkora API at one base address, such as "http://localhost:8300/de". */
export function getApiForUrl(baseAddress: string, options: ClientOptions = {}): VerkoraApi {
  // The wrapper looks up the global fetch at each call, so a replacement installed after the
  // client was created is used as well.
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const tokens = new TokenHolder(options.tokenStore ?? memoryTokenStore());
  let base = normalise(baseAddress);
  tokens.use(base);

  /** `required`: a success that carries no payload is no success, since the caller needs the record. */
  async function call<T>(
    request: Omit<Request, 'token'>,
    payload: Decoder<T>,
    presence: 'optional' | 'required' = 'optional',
  ): Promise<ApiResponse<T>> {
    // Read once before the wait, so that the catch block names the token this request carried,
    // even if another sign-in has replaced it meanwhile.
    const token = tokens.current();
    try {
      const answer = await send(fetchFn, base, { ...request, token });
      // Any other result is handed on without decoding, because the decoder describes only the
      // payload of a success.
      if (answer.result !== SUCCESS) return { result: answer.result, payload: null };
      if (answer.payload === null) {
        if (presence === 'required') throw serverError(500, `${INVALID_ANSWER}: payload is missing`);
        return { result: answer.result, payload: null };
      }
      return { result: answer.result, payload: payload(answer.payload, 'payload') };
    } catch (error) {
      // A request sent without a token has nothing to drop. The error is thrown on in either case,
      // so the caller still sees the rejection.
      if (token !== null && error instanceof Error && error.message === INVALID_TOKEN) tokens.drop(token);
      throw error;
    }
  }

  const get = <T>(path: string, payload: Decoder<T>, query?: Record<string, string>, presence?: 'required') =>
    call({ method: 'GET', path, ...(query === undefined ? {} : { query }) }, payload, presence);
  const post = <T>(path: string, body: unknown, payload: Decoder<T>, presence?: 'required') =>
    call({ method: 'POST', path, body }, payload, presence);
  const userPath = (userUuid: string, rest: string) => `/api/users/${segment(userUuid)}${rest}`;

  return {
    setApiBaseUrl(baseAddress) {
      base = normalise(baseAddress);
      tokens.use(base);
    },

    async setApiAuth(email, password) {
      // The base address may be changed while the sign-in is under way. The token belongs to the
      // address that was asked, so that address is remembered before the wait.
      const signInBase = base;
      const answer = await post(
        '/api/auth/token',
        { email, password } satisfies SignInRequest,
        decode.signIn,
        'required',
      );
      // Only a success replaces the stored token. The decoder has checked the expiry text by then,
      // so Date.parse yields a usable time in milliseconds.
      if (answer.result === SUCCESS && answer.payload !== null) {
        tokens.keep(signInBase, { token: answer.payload.token, expiresAt: Date.parse(answer.payload.expiresAt) });
      }
      return answer;
    },

    setApiToken() {
      tokens.drop();
    },

    async revokeApiToken() {
      // The order matters: read, drop, then send. Dropping first would lose the token the server
      // needs, and dropping after the answer would leave it in use during the wait or after a
      // failure.
      const token = tokens.current();
      tokens.drop();
      if (token === null) return { result: SUCCESS, payload: null };
      // Sent directly because call takes the current token, which is null by now, and the request
      // would go out without authorization.
      const answer = await send(fetchFn, base, { method: 'DELETE', path: '/api/auth/token', token });
      return { result: answer.result, payload: null };
    },

    isApiAuthExpired() {
      return tokens.isExpired(Date.now());
    },

    users: {
      getUserByEmail: (email) => get('/api/users', decode.user, { email }, 'required'),
      signupUser: (email, nickname) => post('/api/users', { email, nickname } satisfies SignUpRequest, decode.user),
      // The decoder ignores whatever payload comes back, so the caller sees null.
      requestPasswordResetTokenViaEmail: (email) =>
        post('/api/password-resets', { email } satisfies PasswordResetRequest, () => null),
    },

    userSells: {
      products: {
        // No record is required here, so an unknown code comes back as a success with a null
        // payload.
        getByExternalId: (externalId) => get('/api/products', decode.product, { externalId }),
      },
      partners: {
        getPartnersForUser: (userUuid) => get(userPath(userUuid, '/partners'), decode.partners),
        getPreferredPartners: (userUuid) => get(userPath(userUuid, '/preferred-partners'), decode.preferredPartners),
        getAllEnabled: () => get('/api/partners', decode.partners),
        addPreferredPartners: (userUuid, partnerUuids) =>
          post(
            userPath(userUuid, '/preferred-partners'),
            { partnerUuids } satisfies PartnerUuidsRequest,
            decode.preferredPartners,
          ),
        deletePreferredPartners: (userUuid, partnerUuids) =>
          post(
            userPath(userUuid, '/preferred-partners/remove'),
            { partnerUuids } satisfies PartnerUuidsRequest,
            decode.boolean,
          ),
      },
      addProductToUserBag: (userUuid, productUuid) =>
        post(userPath(userUuid, '/cart'), { productUuid } satisfies CartAddRequest, decode.product, 'required'),
      removeProductsFromUserBag: (userUuid, productUuids) =>
        post(userPath(userUuid, '/cart/remove'), { productUuids } satisfies CartRemoveRequest, decode.removal),
      offers: {
        getOffersForProduct: (productUuid, partnerUuids, maxAgeOfOfferInMinutes) =>
          post(
            `/api/products/${segment(productUuid)}/offers`,
            {
              maxAgeOfOfferInMinutes,
              ...(partnerUuids === undefined ? {} : { partnerUuids }),
            } satisfies ProductOffersRequest,
            decode.offers,
          ),
        getOffersForUserBag: (userUuid, partnerUuids, maxNumberOfPartnersToConsider, considerDealLimitations) =>
          post(
            userPath(userUuid, '/cart/offers'),
            { partnerUuids, maxNumberOfPartnersToConsider, considerDealLimitations } satisfies CartOffersRequest,
            decode.offers,
          ),
      },
    },
  };
}
