import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { openSeededDatabase } from '../db/seeded-database.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export default fp<{ dataDir: string }>(
  async (app, { dataDir }) => {
    const db = openSeededDatabase(dataDir);
    app.decorate('db', db);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'db' },
);
