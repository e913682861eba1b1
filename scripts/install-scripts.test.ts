import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

// An npm that runs only reviewed install scripts would otherwise skip the native SQLite build and the
// bundler's binary, and the server or the build would break on a fresh machine.
test('every dependency with install scripts is reviewed, and the ones the project needs may run', () => {
  const { allowScripts } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as {
    allowScripts?: Record<string, boolean>;
  };
  assert.equal(allowScripts?.['better-sqlite3'], true);
  assert.equal(allowScripts?.esbuild, true);

  const pending = execFileSync('npm', ['approve-scripts', '--allow-scripts-pending'], { cwd: root, encoding: 'utf8' });
  assert.match(pending, /No packages with unreviewed install scripts/);
});
