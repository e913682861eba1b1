/*
 * Starts the real server as a child process on damaged data or a bad setting and checks how it
 * gives up: exit code 1, one line on standard error and nothing in the log. All cases share one
 * temporary folder and run in order, since the second measures the database file that the first
 * has left.
 */
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSeededDatabase } from './plugins/db.js';
import { spawnServer } from './testing/server-process.js';

const PAGE_BYTES = 4096;
let dataDir = '';
let file = '';
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'verkora-damaged-'));
  file = join(dataDir, 'verkora.sqlite');
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A fresh database with the catalog, `damage` then written over it at the given byte offsets. */
function damagedDatabase(offsets: number[], damage: Buffer) {
  // Starts from an empty folder, so damage from an earlier case cannot add to this one.
  rmSync(dataDir, { recursive: true, force: true });
  openSeededDatabase(dataDir).close();
  // "r+" overwrites in place; "w" would empty the file first.
  const fd = openSync(file, 'r+');
  for (const offset of offsets) writeSync(fd, damage, 0, damage.length, offset);
  closeSync(fd);
}

describe('a start that fails', () => {
  it.each<[string, () => NodeJS.ProcessEnv, RegExp]>([
    [
      'a database with a broken header',
      () => {
        // An SQLite file begins with a header of 100 bytes, all of which are replaced.
        damagedDatabase([0], Buffer.alloc(100, 0x5a));
        return { VERKORA_DATA: dataDir };
      },
      /database .*verkora\.sqlite is damaged .*move it away/,
    ],
    [
      'a database with 30 pages written over',
      () => {
        const pages = statSync(file).size / PAGE_BYTES;
        // Spreads the damage evenly and on page boundaries. With 320 pages it hits pages 10, 20
        // and so on up to 300, counted from 0, so the header in page 0 stays readable and the
        // damage has to be found elsewhere.
        const offsets = Array.from({ length: 30 }, (_, index) => Math.floor((pages * (index + 1)) / 32) * PAGE_BYTES);
        damagedDatabase(offsets, Buffer.alloc(PAGE_BYTES, 0xa5));
        return { VERKORA_DATA: dataDir };
      },
      /database .*verkora\.sqlite is damaged .*move it away/,
    ],
    ['a bad setting', () => ({ VERKORA_DATA: dataDir, VERKORA_PORT: 'eighty' }), /VERKORA_PORT/],
  ])('stops on %s with one line that says what is wrong', async (_what, env, line) => {
    // The environment is a function so that the database is damaged only when its case runs.
    const server = spawnServer(env());
    expect(await server.exited).toBe(1);
    const lines = server.stderr().trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^could not start: /);
    expect(lines[0]).toMatch(line);
    expect(server.stdout()).toBe('');
  });
});
