/*
 * Runs the fault plugin inside a whole test app, with each kind of fault set through
 * VERKORA_FAULTS. Shares of 1 make an outcome certain, a fixed seed makes a mixed one repeatable,
 * and faked timers let latency pass without waiting. Losing an answer is tested over a real
 * socket, because the fault consists in destroying it.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test-app.js';

let test: TestApp | undefined;
afterEach(async () => {
  // Real timers come back before the app closes, so that closing does not wait on a faked
  // setTimeout that nobody advances.
  vi.useRealTimers();
  await test?.close();
});

describe('fault injection', () => {
  it('answers API requests with 500 at the share given and leaves the web site alone', async () => {
    test = await startTestApp({ VERKORA_FAULTS: 'errors=1' });
    const api = await test.app.inject({
      method: 'POST',
      url: '/de/api/auth/token',
      payload: { email: 'a@b.de', password: 'x' },
    });
    expect(api.statusCode).toBe(500);
    expect(api.json()).toEqual({
      result: 'ERROR',
      payload: null,
      meta: { error: { code: 500, message: 'INTERNAL_ERROR' } },
    });
    // The path /de/ lacks the /api/ part that the plugin looks for, so the hook returns before it
    // rolls.
    expect((await test.app.inject({ method: 'GET', url: '/de/' })).statusCode).toBe(200);
  });

  it('fails the same requests for the same seed', async () => {
    const outcomes = async () => {
      // Each run needs a new app, since the random sequence starts with the plugin and moves on
      // with each API request.
      const app = await startTestApp({ VERKORA_FAULTS: 'seed=42,errors=0.5' });
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) {
        // One request at a time, so that the rolls meet the requests in the same order in both
        // runs.
        statuses.push((await app.app.inject({ method: 'GET', url: '/de/api/partners' })).statusCode);
      }
      await app.close();
      return statuses;
    };
    const first = await outcomes();
    expect(first).toContain(500);
    // A 401 marks a request that got past the fault hook and was then refused for its missing
    // token.
    expect(first).toContain(401);
    expect(await outcomes()).toEqual(first);
  });

  it('adds the latency before answering', async () => {
    test = await startTestApp({ VERKORA_FAULTS: 'latency=5000' });
    await test.app.ready();
    // Only setTimeout is faked, and only after the app is ready; the other timers that inject and
    // the server may need keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answered = false;
    const response = test.app.inject({ method: 'GET', url: '/de/api/partners' }).then((result) => {
      answered = true;
      return result;
    });
    // The latency is exactly 5000 ms here, as the range has a width of zero: still waiting at
    // 4999, answered one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await response).statusCode).toBe(401);
  });

  it('spreads the latency over its range', async () => {
    test = await startTestApp({ VERKORA_FAULTS: 'seed=3,latency=1000-2000' });
    await test.app.ready();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const answeredAt: number[] = [];
    let elapsed = 0;
    const responses = Array.from({ length: 8 }, () =>
      test!.app.inject({ method: 'GET', url: '/de/api/partners' }).then(() => answeredAt.push(elapsed)),
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(answeredAt).toEqual([]);
    // The step is counted after its timers have run, so an answer due at 1000 is noted under 0.
    // Twenty steps of 100 after the first 999 reach 2999, past the longest latency of 2000.
    for (; elapsed < 2000; elapsed += 100) await vi.advanceTimersByTimeAsync(100);
    await Promise.all(responses);
    expect(answeredAt).toHaveLength(8);
    expect(new Set(answeredAt).size).toBeGreaterThan(1);
  });

  it('carries out a request whose answer it then loses', async () => {
    test = await startTestApp({ VERKORA_FAULTS: 'lost=1' });
    // Port 0 lets the system choose a free port.
    await test.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = test.app.server.address() as AddressInfo;
    const signUp = fetch(`http://127.0.0.1:${port}/de/api/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ada@example.com', nickname: 'Ada' }),
    });

    await expect(signUp).rejects.toThrow();
    // The row shows that the handler ran: the socket is destroyed in onSend, after the user was
    // stored.
    const users = test.app.db.prepare('SELECT email FROM users').all();
    expect(users).toEqual([{ email: 'ada@example.com' }]);
  });
});
