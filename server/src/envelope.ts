/*
 * Builds the two envelopes of an answer: success around a payload, error with a null payload.
 */
import { SUCCESS } from 'verkora-api';

export function success<T>(payload: T): { result: typeof SUCCESS; payload: T } {
  return { result: SUCCESS, payload };
}

export function errorEnvelope(code: number, message: string) {
  return { result: 'ERROR' as const, payload: null, meta: { error: { code, message } } };
}
