import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { ApiFailure, failures } from '../errors.js';
import { KeptHits } from './kept-hits.js';
import { RatePerClient } from './rate-per-client.js';

const Text = Type.String({ maxLength: 2000 });
const common = { trackingId: Text, time: Type.Number() };
const strict = { additionalProperties: false } as const;

const HitSchema = Type.Union([
  Type.Object({ type: Type.Literal('start'), ...common }, strict),
  Type.Object({ type: Type.Literal('screen'), name: Text, ...common }, strict),
  Type.Object(
    { type: Type.Literal('event'), category: Text, action: Text, label: Text, value: Type.Number(), ...common },
    strict,
  ),
  Type.Object({ type: Type.Literal('exception'), description: Text, fatal: Type.Boolean(), ...common }, strict),
  Type.Object({ type: Type.Literal('userId'), userId: Text, ...common }, strict),
  Type.Object(
    { type: Type.Literal('dimension'), index: Type.Integer({ minimum: 1, maximum: 200 }), value: Text, ...common },
    strict,
  ),
]);
type Hit = Static<typeof HitSchema>;

const HitsSchema = Type.Object({ hits: Type.Array(HitSchema, { maxItems: 500 }) }, strict);
const KeptHitsSchema = Type.Object({ hits: Type.Array(HitSchema) }, strict);

// The route is open to any origin without sign-in, so everything it takes in is bounded.
const limits = {
  hitBytes: 4 * 1024,
  requestBytes: 64 * 1024,
  keptHits: 20_000,
  keptBytes: 4 * 1024 * 1024,
  requestsPerClientPerSecond: 20,
};

/**
 * Records the app's usage hits; tests read and clear them, but only where a setting allows it, since the
 * hits carry the sellers' ids.
 */
export const collectRoutes: FastifyPluginAsyncTypebox<{ readable: boolean }> = async (app, { readable }) => {
  const hits = new KeptHits<Hit>(limits.keptHits, limits.keptBytes);
  const rate = new RatePerClient(limits.requestsPerClientPerSecond, 1000);

  // navigator.sendBeacon sends its JSON as text/plain.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  // Counted before the body is read, so that a flood costs no parsing.
  const takeRate = async (request: { ip: string }) => {
    if (!rate.take(request.ip, app.now())) throw failures.tooManyRequests(rate.windowMs);
  };

  app.post(
    '/collect',
    { schema: { body: HitsSchema }, bodyLimit: limits.requestBytes, onRequest: takeRate },
    async (request, reply) => {
      const sized = request.body.hits.map((hit) => ({ hit, bytes: Buffer.byteLength(JSON.stringify(hit)) }));
      if (sized.some(({ bytes }) => bytes > limits.hitBytes)) {
        throw new ApiFailure(400, 400, `BAD_REQUEST: a hit over ${limits.hitBytes} bytes`);
      }
      for (const { hit, bytes } of sized) hits.add(hit, bytes);
      return reply.code(204).send();
    },
  );

  if (!readable) return;

  app.get('/collect', { schema: { response: { 200: KeptHitsSchema } } }, async () => ({ hits: hits.all() }));

  app.delete('/collect', { schema: { response: { 204: Type.Null() } } }, async (_request, reply) => {
    hits.clear();
    return reply.code(204).send(null);
  });
};
