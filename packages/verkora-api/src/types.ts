import type { Static } from '@sinclair/typebox';
import type {
  CartAddRequestSchema,
  CartOffersRequestSchema,
  CartRemoveRequestSchema,
  OfferSchema,
  PartnerUuidsRequestSchema,
  PasswordResetRequestSchema,
  ProductOffersRequestSchema,
  PartnerSchema,
  PreferredPartnerSchema,
  ProductSchema,
  RemovalAnswerSchema,
  SignInAnswerSchema,
  SignInRequestSchema,
  SignUpRequestSchema,
  UserSchema,
} from './schemas.js';

/** Envelope of every answer of the API: `result` is "SUCCESS" on success. */
export interface ApiResponse<T = unknown> {
  result: string;
  payload: T | null;
}

/** Fields beyond the contract are handed on as the server sent them. */
type Open<T> = T & { [field: string]: unknown };

export type User = Open<Static<typeof UserSchema>>;
export type ApiProduct = Open<Static<typeof ProductSchema>>;
export type Partner = Static<typeof PartnerSchema>;
export type PreferredPartner = Open<Static<typeof PreferredPartnerSchema>>;
export type Offer = Static<typeof OfferSchema>;
export type SignInAnswer = Static<typeof SignInAnswerSchema>;
export type RemovalAnswer = Static<typeof RemovalAnswerSchema>;

export type SignInRequest = Static<typeof SignInRequestSchema>;
export type SignUpRequest = Static<typeof SignUpRequestSchema>;
export type PasswordResetRequest = Static<typeof PasswordResetRequestSchema>;
export type ProductOffersRequest = Static<typeof ProductOffersRequestSchema>;
export type CartOffersRequest = Static<typeof CartOffersRequestSchema>;
export type PartnerUuidsRequest = Static<typeof PartnerUuidsRequestSchema>;
export type CartAddRequest = Static<typeof CartAddRequestSchema>;
export type CartRemoveRequest = Static<typeof CartRemoveRequestSchema>;

/** The server's own error, carried by a failure as `details.meta.error`. */
export interface ServerError {
  code: number;
  message: string;
}

/** Keeps the sign-in token across restarts of the app, one per base address. */
export interface TokenStore {
  // Synchronous, so that `isApiAuthExpired()` can answer at once.
  get(baseAddress: string): StoredToken | null;
  set(baseAddress: string, token: StoredToken | null): void;
}

export interface StoredToken {
  token: string;
  /** Milliseconds since the Unix epoch. */
  expiresAt: number;
}

export interface ClientOptions {
  /** Where the token is kept; in memory when absent. */
  tokenStore?: TokenStore;
  /** The fetch to send requests with; the global one when absent. */
  fetch?: typeof fetch;
}

/** `getApiForUrl(baseAddress: string, options?: ClientOptions): VerkoraApi` is the package's entry point. */
export interface VerkoraApi {
  setApiBaseUrl(baseAddress: string): void;
  setApiAuth(email: string, password: string): Promise<ApiResponse<SignInAnswer>>;
  setApiToken(token: null): void;
  /** Drops the token at once, as `setApiToken(null)` does, and asks the server to end its session. */
  revokeApiToken(): Promise<ApiResponse<null>>;
  isApiAuthExpired(): boolean;
  users: {
    getUserByEmail(email: string): Promise<ApiResponse<User>>;
    signupUser(email: string, nickname: string): Promise<ApiResponse<User>>;
    requestPasswordResetTokenViaEmail(email: string): Promise<ApiResponse<null>>;
  };
  userSells: {
    products: {
      getByExternalId(externalId: string): Promise<ApiResponse<ApiProduct>>;
    };
    partners: {
      getPartnersForUser(userUuid: string): Promise<ApiResponse<Partner[]>>;
      getPreferredPartners(userUuid: string): Promise<ApiResponse<PreferredPartner[]>>;
      getAllEnabled(): Promise<ApiResponse<Partner[]>>;
      addPreferredPartners(userUuid: string, partnerUuids: string[]): Promise<ApiResponse<PreferredPartner[]>>;
      deletePreferredPartners(userUuid: string, partnerUuids: string[]): Promise<ApiResponse<boolean>>;
    };
    addProductToUserBag(userUuid: string, productUuid: string): Promise<ApiResponse<unknown>>;
    removeProductsFromUserBag(userUuid: string, productUuids: string[]): Promise<ApiResponse<unknown>>;
    offers: {
      getOffersForProduct(
        productUuid: string,
        partnerUuids: string[] | undefined,
        maxAgeOfOfferInMinutes: number,
      ): Promise<ApiResponse<Offer[]>>;
      getOffersForUserBag(
        userUuid: string,
        partnerUuids: string[],
        maxNumberOfPartnersToConsider: number,
        considerDealLimitations: boolean,
      ): Promise<ApiResponse<Offer[]>>;
    };
  };
}

/**
 * Every failure of the client is an Error of this shape: a server error carries
 * `details.meta.error`; otherwise `message` says what went wrong
 * ("NETWORK_ERROR", "INVALID_TOKEN", "NO_PERMISSION", or a text containing
 * "no valid externalId" for a refused barcode).
 */
export interface ApiError extends Error {
  details?: { meta: { error: ServerError } };
  /** How long the server asked to wait before trying again (its Retry-After), in whole seconds. */
  retryAfterSeconds?: number;
}
