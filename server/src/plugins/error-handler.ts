import fp from 'fastify-plugin';
import { errorEnvelope } from '../envelope.js';
import { ApiFailure } from '../errors.js';

const statusNames: Record<number, string> = {
  400: 'BAD_REQUEST',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
};

function statusOf(error: unknown): number {
  const status = typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : undefined;
  return typeof status === 'number' ? status : 500;
}

/** Every error leaves the server in the one envelope; the text of internal errors stays in the log. */
export default fp(
  async (app) => {
    app.setErrorHandler((error, request, reply) => {
      if (error instanceof ApiFailure) {
        if (error.statusCode >= 500) request.log.warn({ code: error.code }, error.message);
        return reply.code(error.statusCode).send(errorEnvelope(error.code, error.message));
      }
      const status = statusOf(error);
      if (error instanceof Error && status >= 400 && status < 500) {
        const name = statusNames[status] ?? `HTTP_${status}`;
        return reply.code(status).send(errorEnvelope(status, `${name}: ${error.message}`));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorEnvelope(500, 'INTERNAL_ERROR'));
    });
    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send(errorEnvelope(404, `NOT_FOUND: ${request.method} ${request.url.split('?')[0]}`)),
    );
  },
  { name: 'error-handler' },
);
