import fp from 'fastify-plugin';
import { ApiFailure } from '../errors.js';
import type { FaultSettings } from './fault-settings.js';
import { seededRandom } from '../seeded-random.js';

const apiPath = /^\/(de|at|us)\/api\//;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Slows down, fails or drops API requests as VERKORA_FAULTS says, in an order fixed by its seed. */
export default fp<{ faults: FaultSettings }>(
  async (app, { faults }) => {
    const random = seededRandom(faults.seed);
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS' || !apiPath.test(request.url)) return;
      const roll = random();
      if (faults.latencyMs > 0) await sleep(faults.latencyMs);
      if (roll < faults.dropShare) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (roll < faults.dropShare + faults.errorShare) throw new ApiFailure(500, 500, 'INTERNAL_ERROR');
    });
  },
  { name: 'faults' },
);
