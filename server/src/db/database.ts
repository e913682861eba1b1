import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { schemaSteps } from './schema.js';

export type Db = Database.Database;

function migrate(db: Db): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  schemaSteps.slice(version).forEach((step, index) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
}

/**
 * Makes `prepare` hand out one compiled statement per SQL text: compiling costs more than running most of
 * the server's statements, and every store asks for its statements on each call. A statement read in another
 * mode (pluck, raw, expand) therefore needs an SQL text that no other place uses, and sets its mode each time.
 */
function preparingOnce(db: Db): Db {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  const prepare = (source: string) => {
    let statement = statements.get(source);
    if (statement === undefined) {
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
  return db;
}

/** What SQLite answers when the file is not a sound database. */
const damagedCodes = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

/**
 * Opens the file and checks its pages, so that a damaged file stops the start instead of failing lookups
 * one by one later.
 */
function openChecked(file: string): Db {
  let db: Db | undefined;
  let problem: string;
  try {
    db = new Database(file);
    problem = String(db.pragma('quick_check(1)', { simple: true }));
  } catch (error) {
    if (!(error instanceof Database.SqliteError && damagedCodes.has(error.code))) throw error;
    problem = error.message;
  }
  if (problem === 'ok' && db !== undefined) return db;
  db?.close();
  throw new Error(
    `the database ${file} is damaged (${problem}): move it away to start with an empty one, or put back a copy`,
  );
}

/** Opens (and on first use creates) the database of a data folder. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'verkora.sqlite');
  // The file holds password hashes and the sellers' addresses: the owner alone may read it. SQLite gives
  // its journal files the mode of the database file.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = openChecked(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return preparingOnce(db);
}
