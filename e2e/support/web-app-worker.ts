import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/** Long enough for the worker's downloads on a slow machine; a failure, not a figure. */
export const WORKER_LIMIT_MS = 60_000;

interface WorkerControl {
  assetGroups: { installMode: string; urls: string[] }[];
}

/** Every file that the worker of the build in `appDir` fetches at the first visit, as its control file lists them. */
export function prefetchedFiles(appDir: string): string[] {
  const control = JSON.parse(readFileSync(join(appDir, 'ngsw.json'), 'utf8')) as WorkerControl;
  return control.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
}

/** Waits until the worker controls the page and keeps every file of the first visit in its caches. */
export async function waitForWorkerCaches(page: Page, appDir: string): Promise<void> {
  await page.waitForFunction(
    async (wanted) => {
      if (!navigator.serviceWorker.controller) return false;
      const names = (await caches.keys()).filter((name) => name.includes(':assets:'));
      const cached = new Set<string>();
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
      }
      return wanted.every((url) => cached.has(url));
    },
    prefetchedFiles(appDir),
    { timeout: WORKER_LIMIT_MS, polling: 250 },
  );
}

/**
 * Turns the build in `appDir` into a new deployment: its index page carries `marker` in a
 * `<meta name="deployment">`, and the worker's control file is made anew, as `ng build` makes it.
 */
export function deployNewVersion(appDir: string, marker: string): void {
  const index = join(appDir, 'index.html');
  const page = readFileSync(index, 'utf8').replace(/<meta name="deployment"[^>]*>\n?/, '');
  writeFileSync(index, page.replace('</head>', `<meta name="deployment" content="${marker}" />\n</head>`));
  // The tool reads both paths relative to where it runs.
  execFileSync(
    join(ROOT, 'node_modules/.bin/ngsw-config'),
    ['.', relative(appDir, join(ROOT, 'ngsw-config.json')), '/'],
    {
      cwd: appDir,
    },
  );
}

/** Tells the app that its page shows again, after which it asks the worker for a new version. */
export async function pageShowsAgain(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}
