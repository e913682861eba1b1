import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartUpBytes {
  raw: number;
  gzip: number;
  files: string[];
}

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/**
 * The JavaScript a browser must load before the app can start: the scripts of index.html and every file
 * they import statically, followed file by file. Dynamic imports are left out; they load on first use.
 */
export async function startUpBytes(browserDir: string): Promise<StartUpBytes> {
  const html = await readFile(join(browserDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  const seen = new Set<string>();
  const queue = [...entries];
  let raw = 0;
  let gzip = 0;
  while (queue.length > 0) {
    const file = queue.pop() ?? '';
    if (seen.has(file)) continue;
    seen.add(file);
    const code = await readFile(join(browserDir, file));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
    for (const match of code.toString('utf8').matchAll(STATIC_IMPORT)) queue.push(match[1] ?? '');
  }
  return { raw, gzip, files: [...seen].sort() };
}
