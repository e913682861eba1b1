import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const REQUESTS = 300;

let dataDir = '';
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the request log', () => {
  it('has written the line of every request once the server has stopped', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'verkora-log-'));
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        VERKORA_PORT: '0',
        VERKORA_HOST: '127.0.0.1',
        VERKORA_DATA: dataDir,
        VERKORA_LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    const origin = await new Promise<string>((resolve, reject) => {
      const listening = () => {
        const port = /"msg":"Server listening at http:\/\/127\.0\.0\.1:(\d+)"/.exec(output)?.[1];
        if (port !== undefined) resolve(`http://127.0.0.1:${port}`);
      };
      server.stdout.on('data', listening);
      void exited.then(() => reject(new Error(`the server stopped:\n${output}`)));
    });

    const paths = Array.from({ length: REQUESTS }, (_, index) => `/de/api/no-such-route/${index}`);
    await Promise.all(paths.map(async (path) => (await fetch(`${origin}${path}`)).arrayBuffer()));
    server.kill('SIGTERM');
    expect(await exited).toBe(0);

    const lines = output
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; path?: string });
    const logged = lines.filter((line) => line.msg === 'request').map((line) => line.path);
    expect(logged.sort()).toEqual(paths.sort());
  });
});
