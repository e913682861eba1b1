import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  /** What the server has written so far to standard output (the log) and to standard error. */
  stdout(): string;
  stderr(): string;
  /** The exit code. */
  exited: Promise<number | null>;
}

/** The server as `npm start` runs it, on a port of its choosing on 127.0.0.1. */
export function spawnServer(env: NodeJS.ProcessEnv): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, VERKORA_PORT: '0', VERKORA_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // 'close', not 'exit': by then everything the process wrote has been read.
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

/** Resolves with the address that the server logs once it listens; rejects if it stops first. */
export function listeningOrigin(server: ServerProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const listening = () => {
      const port = /"msg":"Server listening at http:\/\/127\.0\.0\.1:(\d+)"/.exec(server.stdout())?.[1];
      if (port !== undefined) resolve(`http://127.0.0.1:${port}`);
    };
    server.child.stdout?.on('data', listening);
    void server.exited.then(() => reject(new Error(`the server stopped:\n${server.stdout()}${server.stderr()}`)));
  });
}
