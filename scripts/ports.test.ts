/*
 * Tests how the ports for `npm start` are chosen, probed and reported, with real listeners on the
 * loopback addresses in place of stubs. Small helpers open a server on a port the system picks,
 * hand back its number and close it again. The tests pass such numbers through `chosenPorts` to
 * `isPortTaken` and `portProblems`, and the last one runs `scripts/start.mjs` as a child process
 * to read its exit code and output.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chosenPorts, isPortTaken, portProblems } from './ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Port 0 lets the system pick a free port, so the number is known only once the server listens. A
 * failed bind rejects, which `ipv6Available` relies on.
 */
const listening = (server: Server, host = '127.0.0.1', port = 0) =>
  new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host }, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
/** A program that holds a port and drops every connection, so that closing it waits for none. */
const holder = () => createServer((socket) => socket.destroy());
/**
 * Never rejects: `close` hands an error, such as a server that was not running, to the same
 * callback, and `resolve` takes it as a value.
 */
const closed = (server: Server) => new Promise((resolve) => server.close(resolve));

/** A port that nothing held a moment ago. */
async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listening(server);
  await closed(server);
  return port;
}

async function ipv6Available(): Promise<boolean> {
  const server = createServer();
  try {
    await listening(server, '::1');
    await closed(server);
    return true;
  } catch {
    return false;
  }
}

describe('the ports of `npm start`', () => {
  test('are 8100 and 8300 unless VERKORA_APP_PORT and VERKORA_PORT choose others', () => {
    const ports = (env: NodeJS.ProcessEnv) => Object.values(chosenPorts(env)).map((spec) => spec.port);
    assert.deepEqual(ports({}), [8100, 8300]);
    // The spaces around 8101 are trimmed before the digits-only check, so they do not make the
    // port invalid.
    assert.deepEqual(ports({ VERKORA_APP_PORT: ' 8101 ', VERKORA_PORT: '8301' }), [8101, 8301]);
  });

  // The last case sets one variable only: 8300 for the app collides with the server's fallback.
  for (const [env, message] of [
    [{ VERKORA_APP_PORT: 'eighty' }, /VERKORA_APP_PORT must be a port number/],
    [{ VERKORA_PORT: '0' }, /VERKORA_PORT must be a port number/],
    [{ VERKORA_PORT: '70000' }, /VERKORA_PORT must be a port number/],
    [{ VERKORA_APP_PORT: '8300' }, /must differ/],
  ] as const) {
    test(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => chosenPorts(env), message));
  }

  test('count as taken while a program listens on either loopback address', async (t) => {
    for (const host of ['127.0.0.1', '::1']) {
      if (host === '::1' && !(await ipv6Available())) {
        t.diagnostic('no IPv6 here: ::1 not tried');
        continue;
      }
      const held = holder();
      const port = await listening(held, host);
      assert.equal(await isPortTaken(port), true, host);
      await closed(held);
      // Asking again after the close also shows that the probe's own listener has let go of the
      // port.
      assert.equal(await isPortTaken(port), false, host);
    }
  });

  test('name a Verkora holder as another `npm start`, any other as another program, and free ports to choose', async () => {
    // The word "Verkora" in the body is all the probe looks for. `holder` drops the connection
    // instead, so the fetch fails and the port counts as another program's.
    const verkora = createHttpServer((_request, response) => response.end('<title>Verkora</title>'));
    const other = holder();
    const appPort = await listening(verkora);
    const serverPort = await listening(other);
    try {
      const ports = chosenPorts({ VERKORA_APP_PORT: String(appPort), VERKORA_PORT: String(serverPort) });
      // One line for each taken port, app first, then the advice and the command. A single Verkora
      // holder is enough for the advice to ask about another `npm start`.
      const [app, server, advice, choose] = await portProblems(ports);

      assert.equal(app, `port ${appPort} (the app's development server) is in use by a Verkora app or server.`);
      assert.equal(server, `port ${serverPort} (the reference server) is in use by another program.`);
      assert.match(advice ?? '', /^Is another `npm start` or `npm run server` running\?/);
      const [, appChoice, serverChoice] =
        /^ {2}VERKORA_APP_PORT=(\d+) VERKORA_PORT=(\d+) npm start /.exec(choose ?? '') ?? [];
      for (const choice of [appChoice, serverChoice]) assert.equal(await isPortTaken(Number(choice)), false);
      // Each suggestion is avoided by the next search. With 40000 and 40001 taken and the ports
      // above them free, the app gets 40002 and the server 40003.
      assert.notEqual(appChoice, serverChoice);
    } finally {
      // The probe's connection may still be open, kept for another request.
      verkora.closeAllConnections();
      await closed(verkora);
      await closed(other);
    }
    const free = chosenPorts({ VERKORA_APP_PORT: String(await freePort()), VERKORA_PORT: String(await freePort()) });
    assert.deepEqual(await portProblems(free), []);
  });

  test('stop `npm start` before it builds or starts anything', async () => {
    const held = holder();
    const port = await listening(held);
    try {
      const run = promisify(execFile)(process.execPath, ['scripts/start.mjs'], {
        cwd: root,
        env: { ...process.env, VERKORA_APP_PORT: String(port), VERKORA_PORT: String(await freePort()) },
      });
      // A non-zero exit rejects with an error that carries the code and both outputs, and the
      // second handler turns it into the result. As both handlers belong to one `then`, it cannot
      // swallow the `assert.fail` of the first.
      const failure = await run.then(
        () => assert.fail('npm start went on'),
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      assert.equal(failure.code, 1);
      assert.equal(failure.stdout, '');
      assert.match(
        failure.stderr,
        new RegExp(`port ${port} \\(the app's development server\\) is in use by another program`),
      );
      // Only the app's variable is offered, because a free port gets no suggestion.
      assert.match(failure.stderr, /Stop that program, or choose other ports:\n {4}VERKORA_APP_PORT=\d+ npm start/);
    } finally {
      await closed(held);
    }
  });
});
