import fp from 'fastify-plugin';
import { ApiFailure } from '../errors.js';
import type { FaultSettings } from './fault-settings.js';
import { seededRandom } from '../seeded-random.js';

const apiPath = /^\/(de|at|us)\/api\//;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const losesAnswer = Symbol('loses its answer');

declare module 'fastify' {
  interface FastifyRequest {
    [losesAnswer]?: true;
  }
}

/**
 * Slows down, fails or drops API requests as VERKORA_FAULTS says, in an order fixed by its seed. A lost
 * answer is the worst case for a client: the request took effect, yet the client sees no answer.
 */
export default fp<{ faults: FaultSettings }>(
  async (app, { faults }) => {
    const random = seededRandom(faults.seed);
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS' || !apiPath.test(request.url)) return;
      const roll = random();
      const latency = faults.latencyMs + Math.floor(random() * (faults.latencyMaxMs - faults.latencyMs + 1));
      if (latency > 0) await sleep(latency);
      if (roll < faults.dropShare) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (roll < faults.dropShare + faults.errorShare) throw new ApiFailure(500, 500, 'INTERNAL_ERROR');
      if (roll < faults.dropShare + faults.errorShare + faults.lostShare) request[losesAnswer] = true;
    });
    app.addHook('onSend', async (request) => {
      if (request[losesAnswer]) request.raw.socket.destroy();
    });
  },
  { name: 'faults' },
);
