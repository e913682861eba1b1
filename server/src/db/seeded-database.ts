import { syncCatalog } from '../catalog/catalog-sync.js';
import { syncPartners } from '../partners/partners-sync.js';
import { openDatabase, type Db } from './database.js';

/** The database of a data folder, with the catalog and the partners up to date. */
export function openSeededDatabase(dataDir: string): Db {
  const db = openDatabase(dataDir);
  syncCatalog(db);
  syncPartners(db);
  return db;
}
