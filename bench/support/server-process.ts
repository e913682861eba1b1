import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const READY_LIMIT_MS = 30_000;

export interface ServerProcess {
  origin: string;
  close(): Promise<void>;
}

/**
 * Runs one of the serve-*.ts scripts beside this file in a process of its own, so that a server does not
 * share a core with the load it answers; the script reports its loopback port over IPC.
 */
export async function forkServer(script: string, env: Record<string, string>): Promise<ServerProcess> {
  const child = fork(fileURLToPath(new URL(script, import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    // A log goes where a real server's goes: to a pipe that someone reads.
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  child.stdout?.resume();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${script} did not start`)), READY_LIMIT_MS);
      child.once('message', (message: { port: number }) => {
        clearTimeout(timer);
        resolve(message.port);
      });
      child.once('exit', () => reject(new Error(`${script} stopped`)));
    });
    return { origin: `http://127.0.0.1:${port}`, close };
  } catch (error) {
    await close();
    throw error;
  }
}
