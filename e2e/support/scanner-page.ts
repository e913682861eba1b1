import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FrameTiming } from '../scanner-page/harness';
import { phoneContext } from './browser';

const PAGE_SOURCE = new URL('../scanner-page/', import.meta.url);
const PAGE_DIR = fileURLToPath(new URL('../.out/scanner-page/', import.meta.url));
const BUILT_WASM = 'www/assets/wasm/zxing_reader.wasm';

/**
 * Bundles the page that drives the app's scanner module, beside the decoder's .wasm from the app's build,
 * and returns its folder.
 */
export async function buildScannerPage(): Promise<string> {
  if (!existsSync(BUILT_WASM)) throw new Error(`${BUILT_WASM} is missing: build the app first (npx ng build)`);
  await build({
    entryPoints: [fileURLToPath(new URL('harness.ts', PAGE_SOURCE))],
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    outdir: PAGE_DIR,
    logLevel: 'warning',
  });
  await copyFile(fileURLToPath(new URL('index.html', PAGE_SOURCE)), `${PAGE_DIR}index.html`);
  await mkdir(`${PAGE_DIR}assets/wasm`, { recursive: true });
  await copyFile(BUILT_WASM, `${PAGE_DIR}assets/wasm/zxing_reader.wasm`);
  return PAGE_DIR;
}

/** Opens the scanner page; `requests` collects every address that the context asks for from then on. */
export async function openScannerPage(
  context: BrowserContext,
  origin: string,
): Promise<{ page: Page; requests: string[] }> {
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => 'scannerHarness' in window);
  return { page, requests };
}

/**
 * Works on `count` camera frames as the scanner's loop does, in a context with the camera allowed; at the
 * scanner's camera resolution unless a size is given.
 */
export async function timeFrames(
  browser: Browser,
  origin: string,
  count: number,
  size?: { width: number; height: number },
): Promise<FrameTiming[]> {
  const context = await phoneContext(browser, 'en-US');
  await context.grantPermissions(['camera'], { origin });
  const { page } = await openScannerPage(context, origin);
  const timings = await page.evaluate(([frames, size]) => window.scannerHarness.timeFrames(frames, size), [
    count,
    size,
  ] as const);
  await context.close();
  return timings;
}

export function percentile(values: number[], share: number): number {
  return [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];
}

export function summary(values: number[]): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return `median ${ms(percentile(values, 0.5))}, p95 ${ms(percentile(values, 0.95))}, max ${ms(Math.max(...values))}`;
}
