import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const BASELINE = 'shared/baselines/ionic-minimal';

/** The minimal app's sources: BENCH_BASELINE, else the nearest folder above the project that holds them. */
function baselineSources(): string {
  if (process.env.BENCH_BASELINE) return process.env.BENCH_BASELINE;
  let folder = fileURLToPath(new URL('../..', import.meta.url));
  while (dirname(folder) !== folder) {
    folder = dirname(folder);
    if (existsSync(join(folder, BASELINE, 'package.json'))) return join(folder, BASELINE);
  }
  throw new Error(`no ${BASELINE} above the project; set BENCH_BASELINE to its folder`);
}
const BUILD_LIMIT_MS = 10 * 60_000;

/**
 * The minimal app to measure against, built once in a temporary folder outside the project and kept there
 * for the next run as long as its sources are the same. Gives the folder of its built browser files.
 */
export function baselineApp(): string {
  const source = baselineSources();
  const lock = readFileSync(join(source, 'package-lock.json'));
  const key = createHash('sha256')
    .update(lock)
    .update(readFileSync(join(source, 'src/app/home.page.ts')))
    .digest('hex');
  const folder = join(tmpdir(), `verkora-bench-baseline-${key.slice(0, 12)}`);
  const browser = join(folder, 'dist/app/browser');
  if (existsSync(join(browser, 'index.html'))) return browser;
  rmSync(folder, { recursive: true, force: true });
  cpSync(source, folder, { recursive: true, filter: (path) => !/node_modules|[/\\]dist$/.test(path) });
  const run = (command: string, args: string[]) =>
    execFileSync(command, args, {
      cwd: folder,
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: BUILD_LIMIT_MS,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
  console.log(`building the minimal app in ${folder}`);
  run('npm', ['ci', '--no-audit', '--no-fund']);
  run('npx', ['ng', 'build']);
  return browser;
}
