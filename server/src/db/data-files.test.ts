/*
 * Checks the file modes that openDatabase and the outbox leave on disk, once through a running app
 * and once on a database file that already exists with wider rights.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signUpSeller, startTestApp, type TestApp } from '../testing/test-app.js';
import { openDatabase } from './database.js';

/**
 * The mask drops the file type bits: 0o100600 of a plain file becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

let test: TestApp | undefined;
afterEach(async () => {
  await test?.close();
  // The second test starts no app, so without this reset the first one would be closed twice.
  test = undefined;
});

describe('data files', () => {
  it('are readable by the owner only: database, its journal, the outbox and its mails', async () => {
    test = await startTestApp();
    // The sign-up writes to the database and puts a mail into the outbox, so there are files to
    // look at.
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    const outbox = join(test.dataDir, 'outbox');
    const files = [
      join(test.dataDir, 'verkora.sqlite'),
      join(test.dataDir, 'verkora.sqlite-wal'),
      ...readdirSync(outbox).map((name) => join(outbox, name)),
    ];

    expect(files.map(modeOf)).toEqual(files.map(() => 0o600));
    expect(modeOf(outbox)).toBe(0o700);
  });

  it('closes a database file that an older run left open to others', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'verkora-test-'));
    try {
      const file = join(dataDir, 'verkora.sqlite');
      writeFileSync(file, '');
      // Set by chmod because the umask can narrow the mode given at creation.
      chmodSync(file, 0o644);
      openDatabase(dataDir).close();
      expect(modeOf(file)).toBe(0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
