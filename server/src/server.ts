/*
 * Starts the server from the environment and keeps it running until a signal asks it to close.
 * Settings come first, then the app, then the listening socket, and the signal handlers are
 * attached once all of that has succeeded. A failure on the way ends the process with code 1.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { isEveryAddress } from './plugins/public-url.js';
import { loadSettings } from './settings.js';

async function start(): Promise<FastifyInstance> {
  const settings = loadSettings(process.env);
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  // This must follow listen: publicUrl reads the port from the bound socket, which matters when
  // the configured port is 0.
  app.log.info(
    { data: settings.dataDir, origins: settings.origins, faults: settings.faults },
    `serving ${['de', 'at', 'us'].map((code) => `${app.publicUrl()}/${code}/`).join(' ')}`,
  );
  if (isEveryAddress(settings.host) && settings.publicUrl === undefined) {
    app.log.warn(
      `listening on every address, mails and partner logos name ${app.publicUrl()}: set VERKORA_PUBLIC_URL to the address that phones reach`,
    );
  }
  return app;
}

function closeOnSignals(app: FastifyInstance): void {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // once removes only this signal's own listener, so the closing flag is what stops a SIGTERM
    // after a SIGINT from closing the app twice.
    process.once(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info({ signal }, 'closing');
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'close failed');
          process.exit(1);
        },
      );
    });
  }
}

try {
  closeOnSignals(await start());
} catch (error) {
  // One line that says what is wrong and what to do, for whoever starts the server; no stack trace.
  const message = error instanceof Error ? error.message : String(error);
  // Runs of whitespace, line breaks included, shrink to one space to keep the message on one line.
  console.error(`could not start: ${message.replace(/\s+/g, ' ')}`);
  process.exit(1);
}
