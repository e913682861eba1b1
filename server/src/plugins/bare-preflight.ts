import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorEnvelope } from '../envelope.js';

/**
 * Answers an OPTIONS request without the headers of a CORS preflight as bad input, in the envelope; it
 * runs before the CORS plugin, which would refuse it in plain text.
 */
export async function refuseBarePreflight(request: FastifyRequest, reply: FastifyReply) {
  if (request.method !== 'OPTIONS') return;
  if (request.headers.origin === undefined || request.headers['access-control-request-method'] === undefined) {
    return reply.code(400).send(errorEnvelope(400, 'BAD_REQUEST: not a CORS preflight'));
  }
}
