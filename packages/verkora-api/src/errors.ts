import type { ApiError, ServerError } from './types.js';
import { NETWORK_ERROR } from './words.js';

/** The server's answer could not be read as the API's envelope. */
export const INVALID_ANSWER = 'INVALID_ANSWER';

export class VerkoraApiError extends Error implements ApiError {
  readonly details?: { meta: { error: ServerError } };
  readonly retryAfterSeconds?: number;

  constructor(message: string, error?: ServerError, options?: { cause?: unknown; retryAfterSeconds?: number }) {
    super(message, options);
    this.name = 'VerkoraApiError';
    if (error !== undefined) this.details = { meta: { error } };
    if (options?.retryAfterSeconds !== undefined) this.retryAfterSeconds = options.retryAfterSeconds;
  }
}

/** A failure that the server reported, or that stands for an answer the server could not give. */
export function serverError(code: number, message: string, retryAfterSeconds?: number): VerkoraApiError {
  return new VerkoraApiError(message, { code, message }, { retryAfterSeconds });
}

export function networkError(cause: unknown): VerkoraApiError {
  return new VerkoraApiError(NETWORK_ERROR, undefined, { cause });
}
