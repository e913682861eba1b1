import { INVALID_TOKEN, NETWORK_ERROR, NO_PERMISSION } from 'verkora-api';
import { errorField } from './api-call';

export const TIMEOUT_CODE = 1000;
export const NO_CONNECTION_CODE = 0;
export const NOT_AUTHORIZED_CODE = 401;

const NO_CONNECTION_MESSAGES: readonly unknown[] = [NETWORK_ERROR, 'Network request failed', 'Type error'];
const REFUSED_SESSION_MESSAGES: readonly unknown[] = [INVALID_TOKEN, NO_PERMISSION];

/** The server's own error inside a client failure (`details.meta.error`), or the failure itself. */
export function innerFailure(error: unknown): unknown {
  return errorField(errorField(errorField(error, 'details'), 'meta'), 'error') ?? error;
}

/** The code by which a failure is told apart; its words count before the code it carries. */
export function codeOf(failure: unknown): unknown {
  if (errorField(failure, 'name') === 'TimeoutError') return TIMEOUT_CODE;
  const message = errorField(failure, 'message');
  if (NO_CONNECTION_MESSAGES.includes(message)) return NO_CONNECTION_CODE;
  if (REFUSED_SESSION_MESSAGES.includes(message)) return NOT_AUTHORIZED_CODE;
  return errorField(failure, 'code');
}

export function asWholeNumber(code: unknown): number | undefined {
  const number = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return Number.isInteger(number) ? number : undefined;
}

/** The server no longer accepts the seller's session: the seller must sign in again. */
export function isRefusedSession(error: unknown): boolean {
  return asWholeNumber(codeOf(innerFailure(error))) === NOT_AUTHORIZED_CODE;
}
