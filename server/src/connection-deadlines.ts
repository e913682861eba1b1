import type { ServerOptions } from 'node:http';
import type { Settings } from './settings.js';

/**
 * Deadlines for each phase of a connection, so that sockets held open with an unfinished request (or none)
 * are closed and give their file descriptors back. Node checks the header and request deadlines on a
 * timer; once a second keeps them close to what the settings say.
 */
export function connectionDeadlines(settings: Settings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: 1000,
    } satisfies ServerOptions,
  };
}
