import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { errorEnvelope } from '../envelope.js';
import { ApiFailure } from '../errors.js';
import { RepeatedWarnings } from './repeated-warnings.js';

const statusNames: Record<number, string> = {
  400: 'BAD_REQUEST',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  408: 'REQUEST_TIMEOUT',
  413: 'PAYLOAD_TOO_LARGE',
  414: 'URI_TOO_LONG',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  431: 'HEADERS_TOO_LARGE',
};

const socketErrorStatus: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

const nameOf = (status: number) => statusNames[status] ?? `HTTP_${status}`;

function statusOf(error: unknown): number {
  const status = typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : undefined;
  return typeof status === 'number' ? status : 500;
}

/** Every error leaves the server in the one envelope; the text of internal errors stays in the log. */
export default fp(
  async (app) => {
    const warnings = new RepeatedWarnings(10_000);
    app.setErrorHandler((error, request, reply) => {
      if (error instanceof ApiFailure) {
        const count = error.statusCode >= 500 ? warnings.note(error.message, app.now()) : undefined;
        if (count !== undefined) request.log.warn({ code: error.code, count }, error.message);
        if (error.retryAfterSeconds !== undefined) void reply.header('retry-after', String(error.retryAfterSeconds));
        return reply.code(error.statusCode).send(errorEnvelope(error.code, error.message));
      }
      const status = statusOf(error);
      if (error instanceof Error && status >= 400 && status < 500) {
        return reply.code(status).send(errorEnvelope(status, `${nameOf(status)}: ${error.message}`));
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

/** Errors of the router (a bad URL, an over-long path part), which come before any route and its error handler. */
export function frameworkErrors(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  const status = statusOf(error);
  const answer = status >= 400 && status < 500 ? status : 400;
  // The path is left out, since it is what was wrong.
  void reply
    .code(answer)
    .header('x-content-type-options', 'nosniff')
    .send(errorEnvelope(answer, nameOf(answer)));
}

/**
 * Errors of the HTTP parser (headers too large, a broken request) and requests that missed their deadline,
 * answered on the socket itself, before or past Fastify's part.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = socketErrorStatus[error.code ?? ''] ?? 400;
  const body = JSON.stringify(errorEnvelope(status, nameOf(status)));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
