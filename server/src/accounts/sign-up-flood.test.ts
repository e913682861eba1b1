/*
 * Floods a listening server with parallel sign-ups from one loopback address while a seller signs
 * in from another. It uses real sockets, so that the server sees two client addresses and has to
 * serve both at once. The accounts made are then checked against the per-client limit and the
 * outbox.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastMailTo, passwordInMail, readOutbox, startTestApp, type TestApp } from '../testing/test-app.js';

let test: TestApp;
let port: number;

beforeAll(async () => {
  test = await startTestApp();
  // Port 0 lets the system pick a free port, which is read back below.
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  port = (test.app.server.address() as AddressInfo).port;
});
afterAll(() => test.close());

/** A POST over the loopback from the given local address, so that the server sees another client per address. */
function post(from: string, path: string, body: object): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        localAddress: from,
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        // The body must be drained, or `end` would not come and the promise would stay open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

describe('a sign-up flood from one client', () => {
  it('makes at most 10 accounts, one mail each, and leaves another client signing in', async () => {
    const seller = { email: 'ada@example.com', password: '' };
    // Signing up from the second address leaves the flooding client's count at zero.
    expect(await post('127.0.0.2', '/de/api/users', { email: seller.email, nickname: 'Ada' })).toBe(200);
    seller.password = passwordInMail(lastMailTo(test.dataDir, seller.email));

    const loops = 8;
    const perLoop = 5;
    // Not awaited yet, so the sign-in below competes with 8 loops of 5 sign-ups, 40 in total.
    const flood = Promise.all(
      Array.from({ length: loops }, async (_, loop) => {
        const answers: number[] = [];
        for (let index = 0; index < perLoop; index++) {
          const nickname = `Flood${loop}x${index}`;
          answers.push(await post('127.0.0.1', '/de/api/users', { email: `${nickname}@example.com`, nickname }));
        }
        return answers;
      }),
    );
    const started = performance.now();
    const signIn = await post('127.0.0.2', '/de/api/auth/token', seller);
    console.log(`sign-in of another client during the flood: ${Math.round(performance.now() - started)} ms`);
    const answers = (await flood).flat();

    expect(signIn).toBe(200);
    expect(answers).toHaveLength(loops * perLoop);
    // Refusals must be 429s; a 500 under load would show up here.
    expect(answers.filter((status) => status !== 200 && status !== 429)).toEqual([]);
    const made = answers.filter((status) => status === 200).length;
    console.log(`flood of ${answers.length} sign-ups: ${made} accounts, ${answers.length - made} refused with 429`);
    expect(made).toBeGreaterThan(0);
    expect(made).toBeLessThanOrEqual(10);
    // The extra mail is the seller's own from before the flood.
    expect(readOutbox(test.dataDir)).toHaveLength(made + 1);
  });
});
