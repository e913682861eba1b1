import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';
import { existsSync } from 'node:fs';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

// Chromium's own calls home are refused on a closed network; keep them from starting.
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function chromiumPath(): string {
  const candidates = [process.env['CHROMIUM_PATH'], '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

export function launchChromium(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, ...extraArgs],
    ...options,
  });
}

export interface Redirect {
  fromOrigin: string;
  toOrigin: string;
}

const PHONE = { viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, hasTouch: true };

/** A phone-sized context that sends the app's calls for `fromOrigin` to `toOrigin`. */
export async function phoneContext(
  browser: Browser,
  locale: string,
  redirect?: Redirect,
  device: { userAgent?: string; deviceScaleFactor?: number } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ locale, ...PHONE, ...device });
  if (redirect) await redirectCalls(context, redirect);
  return context;
}

/**
 * An English phone with a profile of its own in `userDataDir`, for what Chromium refuses to the incognito
 * profiles of `phoneContext`, such as installing the page; sends the app's calls as `phoneContext` does.
 */
export async function launchPersistentPhone(userDataDir: string, redirect: Redirect): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: QUIET_FLAGS,
    locale: 'en-US',
    ...PHONE,
  });
  await redirectCalls(context, redirect);
  return context;
}

async function redirectCalls(context: BrowserContext, { fromOrigin, toOrigin }: Redirect): Promise<void> {
  await context.route(`${fromOrigin}/**`, (route) =>
    route.continue({ url: toOrigin + route.request().url().slice(fromOrigin.length) }),
  );
}
