import { mkdirSync } from 'node:fs';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { startReferenceServer, type ReferenceServer } from './reference-server';
import { serveStatic } from './static-server';

// Where `ng build --configuration e2e` puts the app.
export const APP_DIR = 'www-e2e';

export interface Journey {
  app: Awaited<ReturnType<typeof serveStatic>>;
  server: ReferenceServer;
  browser: Browser;
  close(): Promise<void>;
}

export interface JourneyOptions {
  /** Injected faults, as the reference server takes them. */
  faults?: string;
  /** Chromium's extra arguments, told once the server runs: a fake camera may have to show one of its codes. */
  chromiumArgs?: (server: ReferenceServer) => string[] | Promise<string[]>;
  /** The built app to serve, when not the e2e build itself (a copy that a journey may change). */
  appDir?: string;
}

/** The built app and a reference server with a fresh data folder, each on a loopback port, and Chromium. */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const app = await serveStatic(options.appDir ?? APP_DIR);
  // The last started first: what fails to start leaves nothing running.
  const started: { close(): Promise<void> }[] = [app];
  try {
    const server = await startReferenceServer({ appOrigin: app.origin, faults: options.faults });
    started.unshift(server);
    const browser = await launchChromium(await options.chromiumArgs?.(server));
    started.unshift(browser);
    return { app, server, browser, close: () => closeInTurn(started) };
  } catch (error) {
    await closeInTurn(started);
    throw error;
  }
}

async function closeInTurn(parts: { close(): Promise<void> }[]): Promise<void> {
  for (const part of parts) await part.close();
}

/**
 * The journey of a test suite: started before the suite's first test, with the folder for its screenshots
 * made, and closed after its last. Its parts are there from the suite's first hook on.
 */
export function suiteJourney(options: JourneyOptions & { shots: string }): Omit<Journey, 'close'> {
  let journey: Journey | undefined;
  before(async () => {
    mkdirSync(options.shots, { recursive: true });
    journey = await startJourney(options);
  });
  after(() => journey?.close());
  const started = (): Journey => {
    if (journey === undefined) throw new Error('the journey has not started');
    return journey;
  };
  return {
    get app() {
      return started().app;
    },
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
  };
}
