import type { Db } from '../db/database.js';

interface KeptAnswer {
  request: string;
  version: string;
  body: Buffer;
}

/** A mark that moves with every row written through this connection and every commit of another one. */
function databaseVersion(db: Db): string {
  const { changes } = db.prepare<[], { changes: number }>('SELECT total_changes() AS changes').get()!;
  const { data_version } = db.prepare<[], { data_version: number }>('PRAGMA data_version').get()!;
  return `${changes}:${data_version}`;
}

/**
 * The last answer of each seller, up to a number of sellers (the oldest answer goes first), handed out again
 * while the database has not changed since it was made: reading a large cart costs far more than checking
 * that mark. The caller leaves out answers that depend on the clock.
 */
export class KeptAnswers {
  private readonly answers = new Map<string, KeptAnswer>();

  constructor(
    private readonly db: Db,
    private readonly sellers: number,
  ) {}

  answer(seller: string, request: string, make: () => { body: Buffer; keep: boolean }): Buffer {
    const version = databaseVersion(this.db);
    const kept = this.answers.get(seller);
    if (kept !== undefined && kept.request === request && kept.version === version) return kept.body;
    const { body, keep } = make();
    this.answers.delete(seller);
    // Made answers can store price queries, so the mark is taken again after them.
    if (keep) this.answers.set(seller, { request, version: databaseVersion(this.db), body });
    if (this.answers.size > this.sellers) this.answers.delete(this.answers.keys().next().value!);
    return body;
  }
}
