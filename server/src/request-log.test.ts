/*
 * Starts the real server as a child process, sends it many requests at once and stops it with a
 * signal. The log is read only after the process has ended, so lines still buffered at shutdown
 * would show up as missing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listeningOrigin, spawnServer } from './testing/server-process.js';
const REQUESTS = 300;

let dataDir = '';
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the request log', () => {
  it('has written the line of every request once the server has stopped', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'verkora-log-'));
    const server = spawnServer({ VERKORA_DATA: dataDir, VERKORA_LOG_LEVEL: 'info' });
    const origin = await listeningOrigin(server);

    const paths = Array.from({ length: REQUESTS }, (_, index) => `/de/api/no-such-route/${index}`);
    // Reading each body to its end makes sure that every answer has fully arrived before the
    // signal is sent.
    await Promise.all(paths.map(async (path) => (await fetch(`${origin}${path}`)).arrayBuffer()));
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);

    const lines = server
      .stdout()
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; path?: string });
    const logged = lines.filter((line) => line.msg === 'request').map((line) => line.path);
    // Parallel requests finish in no fixed order, so both lists are sorted before they are
    // compared.
    expect(logged.sort()).toEqual(paths.sort());
  });
});
