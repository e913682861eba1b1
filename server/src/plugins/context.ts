import fp from 'fastify-plugin';
import { defaultPublicUrl } from './public-url.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's clock in milliseconds since the Unix epoch; tests hand in their own. */
    now(): number;
    /** Scheme, host and port under which clients reach this server, without a trailing slash. */
    publicUrl(): string;
    tokenLifetimeMs: number;
  }
}

export default fp<{
  now: () => number;
  publicUrl?: string | undefined;
  host: string;
  port: number;
  tokenLifetimeMs: number;
}>(
  async (app, options) => {
    app.decorate('now', options.now);
    app.decorate('tokenLifetimeMs', options.tokenLifetimeMs);
    app.decorate('publicUrl', () => {
      if (options.publicUrl !== undefined) return options.publicUrl;
      const address = app.server.address();
      const port = address !== null && typeof address === 'object' ? address.port : options.port;
      return defaultPublicUrl(options.host, port);
    });
    app.decorateRequest('seller', null);
  },
  { name: 'context' },
);
