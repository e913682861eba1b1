import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const settings = loadSettings(process.env);
const app = await buildApp(settings);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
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

try {
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    { data: settings.dataDir, origins: settings.origins, faults: settings.faults },
    `serving ${['de', 'at', 'us'].map((code) => `${app.publicUrl()}/${code}/`).join(' ')}`,
  );
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
