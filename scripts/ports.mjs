// The ports `npm start` listens on, and what already holds them, found before anything starts.
import net from 'node:net';

/** Browsers reach `localhost` on either address, so a listener on either one is in the way. */
const LOOPBACKS = ['127.0.0.1', '::1'];
const SUGGESTION_TRIES = 50;
const PROBE_TIMEOUT_MS = 2000;

const PORTS = {
  app: { variable: 'VERKORA_APP_PORT', fallback: 8100, what: "the app's development server", probe: '/' },
  server: { variable: 'VERKORA_PORT', fallback: 8300, what: 'the reference server', probe: '/de/' },
};

/** The app's and the server's ports as the environment chooses them; throws a readable error on a bad one. */
export function chosenPorts(env) {
  const [app, server] = Object.values(PORTS).map((spec) => {
    const text = env[spec.variable]?.trim() || String(spec.fallback);
    const port = Number(text);
    if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
      throw new Error(`${spec.variable} must be a port number from 1 to 65535, not "${text}"`);
    }
    return { ...spec, port };
  });
  if (app.port === server.port) throw new Error(`VERKORA_APP_PORT and VERKORA_PORT must differ (both ${app.port})`);
  return { app, server };
}

function listenRefused(port, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      // A machine without IPv6 has no ::1 to hold.
      else if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') resolve(false);
      else reject(new Error(`cannot listen on port ${port}: ${error.message}`));
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

export async function isPortTaken(port) {
  for (const host of LOOPBACKS) if (await listenRefused(port, host)) return true;
  return false;
}

/** Whether the program on the port answers as the app or the reference server do. */
async function answersAsVerkora(port, path) {
  for (const host of ['127.0.0.1', '[::1]']) {
    // A timer of our own: `AbortSignal.timeout` would not keep the process alive while the fetch waits.
    const controller = new AbortController();
    const deadline = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      const response = await fetch(`http://${host}:${port}${path}`, { signal: controller.signal });
      if ((await response.text()).includes('Verkora')) return true;
    } catch {
      // Nothing that speaks HTTP there.
    } finally {
      clearTimeout(deadline);
    }
  }
  return false;
}

async function nextFreePort(after, avoid) {
  for (let port = after + 1; port <= Math.min(after + SUGGESTION_TRIES, 65535); port += 1) {
    if (!avoid.includes(port) && !(await isPortTaken(port))) return port;
  }
  return undefined;
}

/** One line for each port that is taken, then what to do; none when all are free. */
export async function portProblems(ports) {
  const chosen = Object.values(ports);
  const taken = [];
  for (const spec of chosen) {
    if (await isPortTaken(spec.port)) taken.push({ ...spec, ours: await answersAsVerkora(spec.port, spec.probe) });
  }
  if (taken.length === 0) return [];
  const avoid = chosen.map((spec) => spec.port);
  const choices = [];
  for (const spec of taken) {
    const free = await nextFreePort(spec.port, avoid);
    choices.push(`${spec.variable}=${free ?? '<port>'}`);
    if (free !== undefined) avoid.push(free);
  }
  return [
    ...taken.map(
      (spec) =>
        `port ${spec.port} (${spec.what}) is in use by ${spec.ours ? 'a Verkora app or server' : 'another program'}.`,
    ),
    taken.some((spec) => spec.ours)
      ? 'Is another `npm start` or `npm run server` running? Stop it (Ctrl+C in its terminal), or choose other ports:'
      : 'Stop that program, or choose other ports:',
    `  ${choices.join(' ')} npm start   (${chosen.map((spec) => `${spec.variable}: ${spec.what}`).join(', ')})`,
  ];
}
