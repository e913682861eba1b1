import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { startReferenceServer, type ReferenceServer } from './reference-server';
import { serveStatic } from './static-server';

// Where `ng build --configuration e2e` puts the app.
const APP_DIR = 'www-e2e';

export interface Journey {
  app: Awaited<ReturnType<typeof serveStatic>>;
  server: ReferenceServer;
  browser: Browser;
  close(): Promise<void>;
}

/** The built app and a reference server with a fresh data folder, each on a loopback port, and Chromium. */
export async function startJourney(): Promise<Journey> {
  const app = await serveStatic(APP_DIR);
  const server = await startReferenceServer({ appOrigin: app.origin }).catch(async (error: unknown) => {
    await app.close();
    throw error;
  });
  const browser = await launchChromium();
  return {
    app,
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      await app.close();
    },
  };
}
