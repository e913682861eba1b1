// Runs every benchmark of bench/ (each *.ts beside this file) one after another, each in a process of its own
// and within a time limit, then prints every figure it reported with its reference and the ratio.
// `npm run bench` builds the app first.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Figure } from './support/report';

const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url));
const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
const LIMIT_MS = 15 * 60_000;

type Reported = Figure & { ratio: number; bench: string };

function benchmarks(): string[] {
  return readdirSync(BENCH_DIR)
    .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
    .sort();
}

/** Runs one benchmark with its output passed through; resolves with its exit code, or null when it ran too long. */
function runOne(name: string, results: string): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join('bench', name)], {
      cwd: PROJECT_DIR,
      env: { ...process.env, BENCH_RESULTS: results },
      stdio: 'inherit',
      detached: true,
    });
    const timer = setTimeout(() => {
      console.log(`${name} ran longer than ${LIMIT_MS / 60_000} minutes; stopped`);
      // The benchmark's browsers and servers are its children: stop the whole group.
      process.kill(-(child.pid ?? 0), 'SIGTERM');
      resolve(null);
    }, LIMIT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

function reported(file: string, bench: string): Reported[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => ({ ...(JSON.parse(line) as Figure & { ratio: number }), bench }));
}

function shown(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

const folder = mkdtempSync(join(tmpdir(), 'verkora-bench-results-'));
const figures: Reported[] = [];
const failed: string[] = [];
const ownFormat: string[] = [];
try {
  for (const name of benchmarks()) {
    console.log(`\n== ${name}`);
    const results = join(folder, `${name}.jsonl`);
    const code = await runOne(name, results);
    const own = reported(results, name);
    if (code !== 0) failed.push(`${name} (${code === null ? 'time limit' : `exit ${code}`})`);
    else if (own.length === 0) ownFormat.push(name);
    figures.push(...own);
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

console.log(`\n== ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Node ${process.version}`);
console.log('| what | ours | reference | ratio |');
console.log('| --- | --- | --- | --- |');
for (const figure of figures) {
  const better = figure.better === 'lower' ? 'lower is better' : 'higher is better';
  console.log(
    `| ${figure.what} | ${shown(figure.ours)} ${figure.unit} | ${shown(figure.reference)} ${figure.unit} ` +
      `(${figure.referenceName}) | ${figure.ratio.toFixed(2)} (${better}) |`,
  );
}
if (ownFormat.length > 0) console.log(`\nprinted in their own form, above: ${ownFormat.join(', ')}`);
if (failed.length > 0) {
  console.log(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
