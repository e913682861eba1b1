// The development app for a phone: `build` writes it to www/ for `npx cap sync`, `serve` serves it to the
// network for live reload; both against the reference server that VERKORA_API_URL names.
import { spawn } from 'node:child_process';
import { serverOriginDefine } from './server-origin.mjs';

const [command, ...rest] = process.argv.slice(2);
const extra = { build: [], serve: ['--host', '0.0.0.0', '--port', '8100'] }[command ?? ''];
if (extra === undefined) {
  console.error('usage: node scripts/phone-app.mjs build|serve [ng options]');
  process.exit(2);
}
let define;
try {
  define = serverOriginDefine(process.env.VERKORA_API_URL);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
const ng = spawn('npx', ['ng', command, '--configuration', 'development', ...define, ...extra, ...rest], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
ng.on('exit', (code) => process.exit(code ?? 1));
