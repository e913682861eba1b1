import { defer, Observable } from 'rxjs';
import { SUCCESS, type ApiResponse, type VerkoraApi } from 'verkora-api';
import { VrkApiService } from './vrk-api.service';

/** The start screen creates the client; a call before that cannot reach any server. */
export class ApiClientMissingError extends Error {
  constructor() {
    super('No API client: no country has been chosen yet.');
    this.name = 'ApiClientMissingError';
  }
}

/**
 * A cold call on the current country's client, fetched when the call starts,
 * so that a client made for a newly chosen country serves the next call.
 */
export function callApi<T>(vrkApi: VrkApiService, call: (api: VerkoraApi) => Promise<T>): Observable<T> {
  return defer(() => {
    const api = vrkApi.getVrkApi();
    if (!api) throw new ApiClientMissingError();
    return call(api);
  });
}

export function isSuccess(response: ApiResponse): boolean {
  return response.result === SUCCESS;
}

/** The payload of a successful answer; null for a missing payload and for every other answer. */
export function successPayload<T>(response: ApiResponse<T>): T | null {
  return isSuccess(response) ? (response.payload ?? null) : null;
}

/** Reads a field of a failure value, which may be anything that was thrown. */
export function errorField(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}
