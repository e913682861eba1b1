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
 * The last answer of each seller, handed out again for the same request while the database has not changed
 * since it was made: reading a large cart costs far more than checking that mark. The oldest answers go once
 * they take more than the given bytes. The caller leaves out answers that depend on the clock.
 */
export class KeptAnswers {
  private readonly answers = new Map<string, KeptAnswer>();
  private bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBytes: number,
  ) {}

  answer(seller: string, request: string, make: () => { body: Buffer; keep: boolean }): Buffer {
    const kept = this.answers.get(seller);
    if (kept !== undefined && kept.request === request && kept.version === databaseVersion(this.db)) {
      return kept.body;
    }
    this.drop(seller);
    const { body, keep } = make();
    // Making an answer can store price queries, so the mark is taken after it.
    if (keep) {
      this.answers.set(seller, { request, version: databaseVersion(this.db), body });
      this.bytes += body.length;
    }
    for (const oldest of this.answers.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
    return body;
  }

  private drop(seller: string): void {
    this.bytes -= this.answers.get(seller)?.body.length ?? 0;
    this.answers.delete(seller);
  }
}
