// Starts the reference server and the app's development server side by side.
import { spawn } from 'node:child_process';
import { pipeDevLog } from './dev-log.mjs';
import { chosenPorts, portProblems } from './ports.mjs';

const fail = (lines) => {
  console.error(`\n  ${lines.join('\n  ')}\n`);
  process.exit(1);
};

let ports;
try {
  ports = chosenPorts(process.env);
} catch (error) {
  fail([error.message]);
}
// Before anything starts: a second `npm start` would otherwise report the first one's servers as ready.
const problems = await portProblems(ports);
if (problems.length > 0) fail(problems);

const appUrl = `http://localhost:${ports.app.port}`;
const serverUrl = `http://localhost:${ports.server.port}`;
const run = (command, args, { env = {}, output = 'inherit' } = {}) =>
  spawn(command, args, {
    stdio: ['inherit', output, 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
  });

const exitCode = (child) => new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));

const build = await exitCode(run('npm', ['run', 'build:api']));
if (build !== 0) process.exit(build);

const server = run('npm', ['run', 'start', '-w', 'verkora-server'], {
  output: 'pipe',
  env: {
    VERKORA_PORT: String(ports.server.port),
    VERKORA_ORIGINS: process.env.VERKORA_ORIGINS || `${appUrl},http://127.0.0.1:${ports.app.port}`,
    // Mailed passwords and reset links on this console, outside the JSON log; only here, in development.
    VERKORA_SHOW_SECRETS: process.env.VERKORA_SHOW_SECRETS || '1',
  },
});
pipeDevLog(server.stdout, process.stdout);
const app = run('npx', [
  'ng',
  'serve',
  '--port',
  String(ports.app.port),
  '--define',
  `VERKORA_SERVER_ORIGIN=${JSON.stringify(serverUrl)}`,
]);
const children = [server, app];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const answers = (url) =>
  fetch(url).then(
    (response) => response.ok,
    () => false,
  );
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
void (async () => {
  while (!((await answers(`${appUrl}/`)) && (await answers(`${serverUrl}/de/`)))) await sleep(500);
  console.log(`\n  Verkora is ready: open ${appUrl}  (reference server: ${serverUrl}/de/)\n`);
})();
const first = await Promise.race(children.map(exitCode));
stop();
process.exit(first);
