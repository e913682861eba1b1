import fp from 'fastify-plugin';
import { syncCatalog } from '../catalog/catalog-sync.js';
import { openDatabase, type Db } from '../db/database.js';
import { syncPartners } from '../partners/partners-sync.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** The database of a data folder, with the catalog and the partners up to date. */
export function openSeededDatabase(dataDir: string): Db {
  const db = openDatabase(dataDir);
  syncCatalog(db);
  syncPartners(db);
  return db;
}

export default fp<{ dataDir: string }>(
  async (app, { dataDir }) => {
    const db = openSeededDatabase(dataDir);
    app.decorate('db', db);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'db' },
);
