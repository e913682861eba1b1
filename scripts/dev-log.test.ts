/*
 * Feeds made-up server log lines to the development log and compares the readable text that comes
 * out. The table covers single lines through `format`, the next tests cover the counter that
 * `format` and `usageSummary` share, and the last one runs a whole stream through `pipeDevLog`.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import { createDevLog, pipeDevLog } from './dev-log.mjs';

// The log prints local time, so the expected 23:10:02 holds only with the zone fixed before the
// first line is formatted.
process.env.TZ = 'UTC';
const time = Date.parse('2026-12-25T23:10:02Z');
/**
 * `entry` is spread last so that a case can override a default, as the error case does with level
 * 50.
 */
const json = (entry: Record<string, unknown>) => JSON.stringify({ level: 30, time, pid: 7, hostname: 'box', ...entry });
const request = (method: string, path: string, statusCode: number) =>
  json({ reqId: 'req-1', method, path, remoteAddress: '127.0.0.1', statusCode, ms: 12.3, msg: 'request' });

describe("the development log of the server's JSON lines", () => {
  for (const [line, shown] of [
    [request('POST', '/de/api/auth/token', 200), '23:10:02 POST /de/api/auth/token 200 12.3 ms'],
    [request('GET', '/us/api/partners', 401), '23:10:02 GET /us/api/partners 401 12.3 ms'],
    [request('POST', '/collect', 429), '23:10:02 POST /collect 429 12.3 ms'],
    [
      json({ msg: 'serving http://localhost:8300/de/', data: '/x/.data' }),
      '23:10:02 INFO serving http://localhost:8300/de/',
    ],
    [
      json({ level: 50, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at f (a.ts:1)' } }),
      '23:10:02 ERROR request failed\nError: boom\n    at f (a.ts:1)',
    ],
    ['> verkora-server@0.1.0 start', '> verkora-server@0.1.0 start'],
    ['{"not":"a log line"}', '{"not":"a log line"}'],
  ] as const) {
    // Only the first line goes into the title, because the expected error output spans several.
    test(`shows "${shown.split('\n')[0]}"`, () => {
      assert.equal(createDevLog({ colour: false }).format(line), shown);
    });
  }

  test('counts the usage hits that went through and sums them up in one line, then starts again', () => {
    const log = createDevLog({ colour: false });
    assert.equal(log.usageSummary(), undefined);
    for (let hit = 0; hit < 3; hit += 1) assert.equal(log.format(request('POST', '/collect', 204)), undefined);
    // The summary carries the current time instead of an entry's, so only its form can be checked.
    assert.match(log.usageSummary() ?? '', /^\d\d:\d\d:\d\d 3 usage hits \(POST \/collect\)$/);
    assert.equal(log.usageSummary(), undefined);
    log.format(request('POST', '/collect', 200));
    assert.match(log.usageSummary() ?? '', / 1 usage hit \(POST \/collect\)$/);
  });

  test('colours the status by its class when asked to', () => {
    const log = createDevLog({ colour: true });
    // In ANSI codes 32 is green, 31 is red and 39 restores the default colour.
    assert.ok(log.format(request('GET', '/de/', 200))?.includes('\u001b[32m200\u001b[39m'));
    assert.ok(log.format(request('GET', '/de/', 503))?.includes('\u001b[31m503\u001b[39m'));
  });

  test('writes every line of a stream and the hits left when it ends', async () => {
    const input = new PassThrough();
    const output = new PassThrough();
    let written = '';
    output.on('data', (chunk) => (written += String(chunk)));
    pipeDevLog(input, output);
    input.end(`${request('POST', '/collect', 204)}\n${request('GET', '/de/', 200)}\n`);
    await new Promise((resolve) => input.on('close', resolve));
    // One more turn of the event loop lets the handlers of the last lines and of the close write
    // their output.
    await new Promise((resolve) => setImmediate(resolve));

    const lines = written.trimEnd().split('\n');
    assert.equal(lines.length, 2);
    // The hit was fed in first but shows up last, since it is only counted until the stream
    // closes.
    assert.equal(lines[0], '23:10:02 GET /de/ 200 12.3 ms');
    assert.match(lines[1] ?? '', / 1 usage hit \(POST \/collect\)$/);
  });
});
