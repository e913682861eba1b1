/*
 * Drives a test server with a route that always fails as busy, and reads its warnings from a
 * captured log stream. The test moves the server's clock by hand, so the ten-second interval
 * passes without waiting.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failures } from '../errors.js';
import { startTestApp, type TestApp } from '../testing/test-app.js';

let test: TestApp;
const lines: { msg: string; count?: number }[] = [];
beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several log lines, so it is split before each line is parsed as JSON.
      lines.push(
        ...String(chunk)
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as { msg: string }),
      );
      done();
    },
  });
  test = await startTestApp({ VERKORA_LOG_LEVEL: 'warn' }, { logStream });
  test.app.get('/busy', async () => {
    throw failures.busy();
  });
});
afterAll(() => test.close());

describe('busy answers in the log', () => {
  it('logs a flood of 503s once per interval, with how many came since the line before', async () => {
    const ask = async (times: number) => {
      for (let i = 0; i < times; i += 1) {
        const response = await test.app.inject({ method: 'GET', url: '/busy' });
        expect(response.statusCode).toBe(503);
      }
    };
    await ask(50);
    test.clock.now += 9_000;
    await ask(50);
    test.clock.now += 1_000;
    await ask(1);

    // The first request logs 1 and resets the count. The other 49 and the 50 at 9 seconds stay
    // silent, making 99; the one at exactly 10 seconds is the hundredth and logs 100.
    expect(lines.filter((line) => line.msg === 'SERVER_BUSY').map((line) => line.count)).toEqual([1, 100]);
  });
});
