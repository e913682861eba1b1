// Starts the reference server and the app's development server side by side.
import { spawn } from 'node:child_process';

const run = (command, args, env = {}) =>
  spawn(command, args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env } });

const exitCode = (child) => new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));

const build = await exitCode(run('npm', ['run', 'build:api']));
if (build !== 0) process.exit(build);

const children = [run('npm', ['run', 'start', '-w', 'verkora-server']), run('npx', ['ng', 'serve', '--port', '8100'])];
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
  while (!((await answers('http://localhost:8100/')) && (await answers('http://localhost:8300/de/')))) await sleep(500);
  console.log('\n  Verkora is ready: open http://localhost:8100  (reference server: http://localhost:8300/de/)\n');
})();
const first = await Promise.race(children.map(exitCode));
stop();
process.exit(first);
