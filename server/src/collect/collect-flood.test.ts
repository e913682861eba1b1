/*
 * Floods a separately started server process with large but valid hit batches and checks that its
 * memory stays bounded. Sixteen senders share one counter and one table of statuses, each posting
 * the same body until 4200 requests are taken. Resident memory is read from the child process
 * before and after, so the growth leaves out the test's own buffers.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listeningOrigin, spawnServer, type ServerProcess } from '../testing/server-process.js';

const REQUESTS = 4200;
const AT_ONCE = 16;

let dataDir = '';
let server: ServerProcess;
let origin = '';
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'verkora-flood-'));
  server = spawnServer({ VERKORA_DATA: dataDir, VERKORA_LOG_LEVEL: 'info' });
  origin = await listeningOrigin(server);
});
afterAll(async () => {
  server.child.kill('SIGTERM');
  // The data directory goes only after the process has exited, so the server cannot write into it
  // while it is being removed.
  await server.exited;
  rmSync(dataDir, { recursive: true, force: true });
});

const rssOfServer = () =>
  Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${server.child.pid}/status`, 'utf8'))?.[1]) * 1024;

describe('collector under a flood from one client', () => {
  it('answers each request and grows the server by at most 100 MB', async () => {
    // Three texts of 1250 make a hit of about 3.8 kB, and 16 hits a body of about 61.5 kB. Both
    // stay just under the 4 KiB and 64 KiB limits, while 4200 bodies add up to about 258 MB, far
    // more than the growth allowed.
    const text = 'x'.repeat(1250);
    const body = JSON.stringify({
      hits: Array.from({ length: 16 }, (_, time) => ({
        type: 'event',
        category: text,
        action: text,
        label: text,
        value: 1,
        trackingId: 'UA-1-5',
        time,
      })),
    });
    const rssBefore = rssOfServer();
    const statuses = new Map<number, number>();
    let sent = 0;
    const sender = async () => {
      while (sent < REQUESTS) {
        // Counted before the await, so a sender that runs in between sees the slot as taken and
        // the total stays at exactly 4200.
        sent += 1;
        const response = await fetch(`${origin}/collect`, {
          method: 'POST',
          body,
          headers: { 'content-type': 'text/plain' },
        });
        await response.arrayBuffer();
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, sender));
    const growthMb = (rssOfServer() - rssBefore) / 1e6;
    console.log(
      `collect flood: ${REQUESTS} requests of ${body.length} bytes, answers ${JSON.stringify(Object.fromEntries(statuses))}, server RSS ${(rssBefore / 1e6).toFixed(0)} MB + ${growthMb.toFixed(1)} MB`,
    );

    expect([...statuses.keys()].sort()).toEqual([204, 429]);
    expect(growthMb).toBeLessThanOrEqual(100);
  });
});
