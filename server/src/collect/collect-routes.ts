import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';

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

/** Older hits give way once this many are kept, so that a long run cannot fill the memory. */
const maxKeptHits = 20_000;

/**
 * Records the app's usage hits; tests read and clear them, but only where a setting allows it, since the
 * hits carry the sellers' ids.
 */
export const collectRoutes: FastifyPluginAsyncTypebox<{ readable: boolean }> = async (app, { readable }) => {
  const hits: Hit[] = [];

  // navigator.sendBeacon sends its JSON as text/plain.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  app.post('/collect', { schema: { body: HitsSchema }, bodyLimit: 512 * 1024 }, async (request, reply) => {
    hits.push(...request.body.hits);
    hits.splice(0, Math.max(0, hits.length - maxKeptHits));
    return reply.code(204).send();
  });

  if (!readable) return;

  app.get('/collect', { schema: { response: { 200: HitsSchema } } }, async () => ({ hits }));

  app.delete('/collect', { schema: { response: { 204: Type.Null() } } }, async (_request, reply) => {
    hits.length = 0;
    return reply.code(204).send(null);
  });
};
