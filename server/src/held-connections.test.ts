/*
 * Opens many raw sockets that start a request and never finish it, then watches what the server
 * does with them. One test checks that another client is served meanwhile and that the deadlines
 * end the held sockets; the other checks the connection limit. Raw sockets are needed because an
 * HTTP client would complete its requests.
 */
import { get } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing/test-app.js';

/**
 * The blank line that ends the headers is left out, so this start alone keeps the server waiting
 * for more headers.
 */
const headers =
  'POST /de/api/users HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n';
/**
 * The second entry adds that blank line and sends 9 of the 1000 bytes announced; the last one
 * connects and stays silent.
 */
const requests = {
  'unfinished headers': headers,
  'headers and part of the body': `${headers}\r\n{"hits":[`,
  nothing: '',
};

interface Held {
  received: string;
  open: boolean;
  /**
   * Settles when the socket closes, whichever side or error caused it, so a test can await the end
   * without polling.
   */
  closed: Promise<void>;
}

/** A socket that sends the start of a request and then holds the connection open. */
function hold(port: number, start: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    const held: Held = {
      received: '',
      open: true,
      closed: new Promise((closed) =>
        socket.once('close', () => {
          held.open = false;
          closed();
        }),
      ),
    };
    socket.on('data', (chunk) => (held.received += String(chunk)));
    // Stays for the socket's whole life: a reset after connecting would otherwise be an unhandled
    // 'error' event and stop the test run.
    socket.on('error', () => undefined);
    // Resolves once the start has been written, so the caller knows that the connection is up and
    // its bytes are handed over.
    socket.once('connect', () => socket.write(start, () => resolve(held)));
    // Matters only until the promise has resolved; a later reject has no effect.
    socket.once('error', reject);
  });
}

async function holdMany(port: number, count: number, start: string): Promise<Held[]> {
  const held: Held[] = [];
  for (let i = 0; i < count; i += 1) held.push(await hold(port, start));
  return held;
}

function answerOf(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without an agent the request opens its own connection, as a separate client would.
    get(url, { agent: false }, (response) => {
      // The body must be drained, or 'end' would not come.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    }).on('error', reject);
  });
}

let test: TestApp;
afterEach(() => test.close());

async function listening(env: NodeJS.ProcessEnv): Promise<number> {
  test = await startTestApp(env);
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  return (test.app.server.address() as AddressInfo).port;
}

describe('held connections', () => {
  it('are closed after their deadline, and meanwhile another client is answered', async () => {
    const port = await listening({
      VERKORA_HEADERS_TIMEOUT_MS: '2000',
      VERKORA_REQUEST_TIMEOUT_MS: '3000',
      VERKORA_IDLE_TIMEOUT_MS: '6000',
    });
    const held = new Map<string, Held[]>();
    // Three kinds of start with 100 sockets each give 300 held connections.
    for (const [what, start] of Object.entries(requests)) held.set(what, await holdMany(port, 100, start));
    const all = [...held.values()].flat();

    const asked = performance.now();
    const status = await answerOf(`http://127.0.0.1:${port}/de/`);
    console.log(
      `another client, with ${all.length} sockets held: answered in ${(performance.now() - asked).toFixed(1)} ms`,
    );
    expect(status).toBe(200);
    // The sockets must still be open here, or the answer above would say nothing about serving
    // under load.
    expect(all.filter((socket) => socket.open)).toHaveLength(all.length);

    await Promise.all(all.map((socket) => socket.closed));
    // The silent sockets are left out: they only have to close, and no particular answer is
    // expected of them.
    for (const what of ['unfinished headers', 'headers and part of the body']) {
      const answers = held.get(what)!.map((socket) => socket.received.split('\r\n')[0]);
      expect(answers, what).toEqual(answers.map(() => 'HTTP/1.1 408 Request Timeout'));
    }
    expect(held.get('headers and part of the body')![0]!.received).toContain('"REQUEST_TIMEOUT"');
  });

  it('past the connection limit are closed at once', async () => {
    const port = await listening({
      VERKORA_MAX_CONNECTIONS: '20',
      VERKORA_HEADERS_TIMEOUT_MS: '1000',
      VERKORA_REQUEST_TIMEOUT_MS: '1000',
    });
    const held = await holdMany(port, 30, requests['headers and part of the body']);
    await Promise.all(held.map((socket) => socket.closed));

    const answered = held.filter((socket) => socket.received.startsWith('HTTP/1.1 408'));
    const refused = held.filter((socket) => socket.received === '');
    // Of 30 connections the 20 within the limit get a 408 at their deadline, and the other 10
    // close without a byte.
    expect([answered.length, refused.length]).toEqual([20, 10]);
  });
});
