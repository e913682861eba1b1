/*
 * Tests that a built page names the files its entry script needs at the start as module preloads,
 * and that the service worker's manifest follows the changed page. The first groups try each step
 * on texts in memory: collecting the files, adding the links, replacing the hash. The last group
 * writes the same sample build to a temporary folder, runs `preloadStartUp` over it and reads the
 * results back from disk.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { init } from 'es-module-lexer';
import { preloadStartUp, startUpFiles, withIndexHash, withPreloads } from './preload-start-up.ts';

// A build in the builder's form: the entry imports two chunks, one of which imports a third and loads a
// screen on demand, whose own import must wait for it too.
const BUILD: Record<string, string> = {
  'main-E.js': 'import{a as x}from"./chunk-A.js";import"./chunk-B.js";x(()=>import("./chunk-SCREEN.js"));',
  'chunk-A.js': 'import{b}from"./chunk-C.js";export const a=b;',
  'chunk-B.js': 'import{a}from"./chunk-A.js";console.log(a);',
  'chunk-C.js': 'export const b=(load)=>load();',
  'chunk-SCREEN.js': 'import"./chunk-LATER.js";',
  'chunk-LATER.js': '',
};
const INDEX =
  '<html><head><link rel="modulepreload" href="chunk-A.js"></head>' +
  '<body><script src="main-E.js" type="module"></script></body></html>';

// The parser of es-module-lexer is ready only once `init` has resolved, and `startUpFiles` is
// called synchronously below, so it cannot wait for that itself.
before(() => init);

describe('the files of the start', () => {
  test('are every file the entry imports, through one another, and none that it loads on demand', () => {
    const read = (file: string) => BUILD[file] ?? assert.fail(`read ${file}`);
    // The entry gives A and B, and A gives C; B's import of A adds nothing new. SCREEN is reached
    // only through `import()`, so neither it nor LATER, which it imports, is listed, and the entry
    // itself is left out too.
    assert.deepEqual(startUpFiles(['main-E.js'], read), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  });
});

describe('index.html with the start-up files', () => {
  test('names each file once, before the entry script, and keeps what the builder named', () => {
    const html = withPreloads(INDEX, ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    assert.equal(
      html,
      '<html><head><link rel="modulepreload" href="chunk-A.js"></head><body>' +
        '<link rel="modulepreload" href="chunk-B.js"><link rel="modulepreload" href="chunk-C.js">' +
        '<script src="main-E.js" type="module"></script></body></html>',
    );
    // A second pass finds all three files named and changes nothing, so treating a page twice does
    // not double its links.
    assert.equal(withPreloads(html, ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']), html);
  });

  test('without a module script is an error, not a page that loads nothing early', () => {
    assert.throws(() => withPreloads('<html></html>', ['chunk-A.js']), /no module script/);
  });
});

describe("the service worker's manifest", () => {
  test('gets the new hash of index.html, so that the worker still takes the version', () => {
    const manifest = JSON.stringify({ hashTable: { '/index.html': 'old', '/main-E.js': 'kept' } });
    const updated = JSON.parse(withIndexHash(manifest, 'new page')) as { hashTable: Record<string, string> };
    assert.deepEqual(updated.hashTable, {
      '/index.html': createHash('sha1').update('new page').digest('hex'),
      '/main-E.js': 'kept',
    });
  });

  test('without index.html in it stays as it is', () => {
    const manifest = '{"hashTable":{}}';
    // Compares the text itself, so even a reformatted manifest with the same content would fail.
    assert.equal(withIndexHash(manifest, 'page'), manifest);
  });
});

describe('a build folder', () => {
  let folder: string;
  // The folder is set up once for the group, and the test rewrites its page and manifest in place.
  // A further test here would start from the changed files.
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'preload-'));
    for (const [file, text] of Object.entries(BUILD)) writeFileSync(join(folder, file), text);
    writeFileSync(join(folder, 'index.html'), INDEX);
    writeFileSync(join(folder, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('gets its preloads and a manifest that matches the page', async () => {
    // Counts the files of the start, A, B and C, not the links added, which are two because the
    // page already names A.
    assert.equal(await preloadStartUp(folder), 3);
    const html = readFileSync(join(folder, 'index.html'), 'utf8');
    assert.match(html, /href="chunk-C.js"><script src="main-E.js"/);
    const manifest = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    // The hash is taken over the page as read back from disk, so one computed before the links
    // were added would not match.
    assert.equal(manifest.hashTable['/index.html'], createHash('sha1').update(html).digest('hex'));
  });
});
