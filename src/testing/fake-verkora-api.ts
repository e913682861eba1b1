import { vi } from 'vitest';
import { SUCCESS, type ApiResponse, type ServerError, type VerkoraApi } from 'verkora-api';

/** A call that no test scripted fails loudly instead of hanging. */
function unscripted(name: string): () => Promise<never> {
  // Rejects inside the returned function: a promise rejected while the client is built would count
  // as unhandled in tests that never make the call.
  return () => Promise.reject(new Error(`unscripted API call: ${name}`));
}

/** An API client whose every operation is a mock for the test to script. */
export function fakeVerkoraApi() {
  // New mocks on every call, so scripts and recorded calls do not leak between clients.
  return {
    setApiBaseUrl: vi.fn<VerkoraApi['setApiBaseUrl']>(),
    setApiAuth: vi.fn<VerkoraApi['setApiAuth']>(unscripted('setApiAuth')),
    setApiToken: vi.fn<VerkoraApi['setApiToken']>(),
    revokeApiToken: vi.fn<VerkoraApi['revokeApiToken']>(unscripted('revokeApiToken')),
    isApiAuthExpired: vi.fn<VerkoraApi['isApiAuthExpired']>(() => false),
    users: {
      getUserByEmail: vi.fn<VerkoraApi['users']['getUserByEmail']>(unscripted('getUserByEmail')),
      signupUser: vi.fn<VerkoraApi['users']['signupUser']>(unscripted('signupUser')),
      requestPasswordResetTokenViaEmail: vi.fn<VerkoraApi['users']['requestPasswordResetTokenViaEmail']>(
        unscripted('requestPasswordResetTokenViaEmail'),
      ),
    },
    userSells: {
      products: {
        getByExternalId: vi.fn<VerkoraApi['userSells']['products']['getByExternalId']>(unscripted('getByExternalId')),
      },
      partners: {
        getPartnersForUser: vi.fn<VerkoraApi['userSells']['partners']['getPartnersForUser']>(
          unscripted('getPartnersForUser'),
        ),
        getPreferredPartners: vi.fn<VerkoraApi['userSells']['partners']['getPreferredPartners']>(
          unscripted('getPreferredPartners'),
        ),
        getAllEnabled: vi.fn<VerkoraApi['userSells']['partners']['getAllEnabled']>(unscripted('getAllEnabled')),
        addPreferredPartners: vi.fn<VerkoraApi['userSells']['partners']['addPreferredPartners']>(
          unscripted('addPreferredPartners'),
        ),
        deletePreferredPartners: vi.fn<VerkoraApi['userSells']['partners']['deletePreferredPartners']>(
          unscripted('deletePreferredPartners'),
        ),
      },
      addProductToUserBag: vi.fn<VerkoraApi['userSells']['addProductToUserBag']>(unscripted('addProductToUserBag')),
      removeProductsFromUserBag: vi.fn<VerkoraApi['userSells']['removeProductsFromUserBag']>(
        unscripted('removeProductsFromUserBag'),
      ),
      offers: {
        getOffersForProduct: vi.fn<VerkoraApi['userSells']['offers']['getOffersForProduct']>(
          unscripted('getOffersForProduct'),
        ),
        getOffersForUserBag: vi.fn<VerkoraApi['userSells']['offers']['getOffersForUserBag']>(
          unscripted('getOffersForUserBag'),
        ),
      },
    },
  } satisfies VerkoraApi;
}

/**
 * Derived from the factory, not from VerkoraApi, so that tests keep mock methods such as
 * mockResolvedValue.
 */
export type FakeVerkoraApi = ReturnType<typeof fakeVerkoraApi>;

/**
 * A null payload is still a success, so callers can be tested on an empty answer.
 */
export function success<T>(payload: T | null): ApiResponse<T> {
  return { result: SUCCESS, payload };
}

/** An answer that is not a success; such answers are not failures of the call. */
export function refusal<T>(): ApiResponse<T> {
  return { result: 'FAILURE', payload: null };
}

/** A failure of the client as it makes them: a server error inside `details.meta.error`, or a bare message. */
export function apiError(message: string, serverError?: ServerError): Error {
  // Without a server error the result has no `details` property at all.
  return Object.assign(new Error(message), serverError ? { details: { meta: { error: serverError } } } : {});
}

/** Settles after `ms` of fake time. */
export function answerAfter<T>(ms: number, answer: T | Error): Promise<T> {
  // An Error as the answer rejects, so this cannot resolve with one. The timer is looked up at the
  // call: install the fakes first.
  return new Promise((resolve, reject) =>
    setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), ms),
  );
}

/**
 * Sets no timer, so stepping the clock never settles it; a time-out has to come from the code
 * under test.
 */
export function neverAnswers<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
