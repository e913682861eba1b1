// Runs the reference server for a benchmark and tells the parent its port over IPC, whatever the log level.
import { buildApp } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/settings.js';

const app = await buildApp(loadSettings({ ...process.env, VERKORA_PORT: '0', VERKORA_HOST: '127.0.0.1' }));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address !== null ? address.port : 0 });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
