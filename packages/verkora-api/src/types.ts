/** Envelope of every answer of the API: `result` is "SUCCESS" on success. */
export interface ApiResponse<T = unknown> {
  result: string;
  payload: T | null;
}

export interface User {
  uuid: string;
  email: string;
  nickname: string;
  [field: string]: unknown;
}

export interface ApiProduct {
  uuid: string;
  externalId: string;
  name?: string;
  [field: string]: unknown;
}

export interface Partner {
  uuid: string;
  name: string;
  logoUrl: string;
  outOfBusiness: boolean;
  priceQueryEnabled: boolean;
}

export interface PreferredPartner {
  uuid: string;
  partner: Partner;
  [field: string]: unknown;
}

export interface Offer {
  product: ApiProduct;
  partner: Partner;
  /** In the country's currency; 0 when no partner buys the product. */
  price: number;
  /** Time of the price query, ISO 8601. */
  timestamp: string;
}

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
  setApiAuth(email: string, password: string): Promise<ApiResponse<{ token: string; expiresAt: string }>>;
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
}
