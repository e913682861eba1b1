// After `ng build`: lets the browser fetch every file that the app's entry imports statically, at once from
// index.html. The builder names at most ten of them, and the rest were found only while the first ones ran.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { init, parse } from 'es-module-lexer';

const ENTRY_SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*\btype="module"[^>]*>/g;
const PRELOAD = /<link rel="modulepreload" href="([^"]+)">/g;
// The service worker checks index.html against the hash it was given at build time.
const WORKER_MANIFEST = 'ngsw.json';

/** The files that `file` imports statically, as paths in the build's folder. */
export function staticImports(file: string, source: string): string[] {
  const [imports] = parse(source, file);
  return imports
    .filter((entry) => entry.d === -1 && entry.n?.startsWith('.'))
    .map((entry) => posix.join(posix.dirname(file), entry.n ?? ''));
}

/** Every file that the entries import, directly or through one another, without the entries. */
export function startUpFiles(entries: readonly string[], read: (file: string) => string): string[] {
  const found = new Set<string>(entries);
  const pending = [...entries];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    for (const imported of staticImports(file, read(file))) {
      if (found.has(imported)) continue;
      found.add(imported);
      pending.push(imported);
    }
  }
  return [...found].filter((file) => !entries.includes(file)).sort();
}

/** index.html with a module preload for each of `files` that it does not name yet, before its entry script. */
export function withPreloads(html: string, files: readonly string[]): string {
  const named = new Set([...html.matchAll(PRELOAD)].map((match) => match[1]));
  const links = files.filter((file) => !named.has(file)).map((file) => `<link rel="modulepreload" href="${file}">`);
  const entry = html.search(ENTRY_SCRIPT);
  if (entry < 0) throw new Error('index.html has no module script');
  return html.slice(0, entry) + links.join('') + html.slice(entry);
}

/** The service worker's manifest with index.html's new hash. */
export function withIndexHash(manifest: string, html: string): string {
  const parsed = JSON.parse(manifest) as { hashTable?: Record<string, string> };
  if (!parsed.hashTable?.['/index.html']) return manifest;
  parsed.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  return JSON.stringify(parsed, null, 2);
}

export async function preloadStartUp(folder: string): Promise<number> {
  await init;
  const indexPath = join(folder, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entries = [...html.matchAll(ENTRY_SCRIPT)].map((match) => match[1] ?? '');
  const files = startUpFiles(entries, (file) => readFileSync(join(folder, file), 'utf8'));
  const preloaded = withPreloads(html, files);
  writeFileSync(indexPath, preloaded);
  const manifestPath = join(folder, WORKER_MANIFEST);
  if (existsSync(manifestPath))
    writeFileSync(manifestPath, withIndexHash(readFileSync(manifestPath, 'utf8'), preloaded));
  return files.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node --import tsx scripts/preload-start-up.ts <build folder>');
    process.exit(2);
  }
  void preloadStartUp(folder).then((count) => console.log(`${folder}/index.html preloads ${count} start-up files`));
}
