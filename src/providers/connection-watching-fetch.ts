import { ConnectionService } from './connection.service';

/** A gateway or a busy server stands between the seller and the service. */
const UNREACHABLE_STATUSES: readonly number[] = [502, 503, 504];
/** As long as the services wait for an answer before they give up. */
const ANSWER_LIMIT_MS = 10000;

/**
 * The fetch of the API client, which every request goes through: tells the connection what became of
 * each request. One that fails to connect or has not answered within the limit counts as unreachable.
 */
export function connectionWatchingFetch(
  connection: ConnectionService,
  send: typeof fetch = (input, init) => fetch(input, init),
): typeof fetch {
  return async (input, init) => {
    const late = setTimeout(() => connection.unreachable(), ANSWER_LIMIT_MS);
    try {
      const response = await send(input, init);
      if (UNREACHABLE_STATUSES.includes(response.status)) connection.unreachable();
      else connection.answered();
      return response;
    } catch (error) {
      connection.unreachable();
      throw error;
    } finally {
      clearTimeout(late);
    }
  };
}
