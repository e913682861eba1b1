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
const FLOOR_SOURCES = fileURLToPath(new URL('capture-floor/', import.meta.url));
const FLOOR_FILES = ['main.ts', 'capture-floor.page.ts'];

/**
 * The minimal app's temporary copy outside the project, with its packages installed and the capture floor's
 * sources beside its own; kept for the next run as long as both sources are the same.
 */
function preparedCopy(): { folder: string; build(args: string[]): void } {
  const source = baselineSources();
  const key = createHash('sha256')
    .update(readFileSync(join(source, 'package-lock.json')))
    .update(readFileSync(join(source, 'src/app/home.page.ts')));
  for (const file of FLOOR_FILES) key.update(readFileSync(join(FLOOR_SOURCES, file)));
  const folder = join(tmpdir(), `verkora-bench-baseline-${key.digest('hex').slice(0, 12)}`);
  const run = (command: string, args: string[]) =>
    execFileSync(command, args, {
      cwd: folder,
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: BUILD_LIMIT_MS,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
  if (!existsSync(join(folder, 'node_modules'))) {
    rmSync(folder, { recursive: true, force: true });
    cpSync(source, folder, { recursive: true, filter: (path) => !/node_modules|[/\\]dist$/.test(path) });
    cpSync(FLOOR_SOURCES, join(folder, 'src/capture-floor'), { recursive: true });
    console.log(`installing the minimal app in ${folder}`);
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  return { folder, build: (args) => run('npx', ['ng', 'build', ...args]) };
}

/** The minimal app to measure against; gives the folder of its built browser files. */
export function baselineApp(): string {
  const { folder, build } = preparedCopy();
  const browser = join(folder, 'dist/app/browser');
  if (!existsSync(join(browser, 'index.html'))) {
    console.log(`building the minimal app in ${folder}`);
    build([]);
  }
  return browser;
}

/**
 * The capture floor (capture-floor/), a page of the minimal app on the same framework versions, built for
 * the path /capture-floor/; gives the folder of its built browser files.
 */
export function captureFloorApp(): string {
  const { folder, build } = preparedCopy();
  const output = join(folder, 'dist/capture-floor');
  const browser = join(output, 'browser');
  if (!existsSync(join(browser, 'index.html'))) {
    console.log(`building the capture floor in ${folder}`);
    // A second entry of the same project; angular.json is the copy's and stays as it is.
    build(['--browser', 'src/capture-floor/main.ts', '--output-path', output, '--base-href', '/capture-floor/']);
  }
  return browser;
}
