import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('../../server/', import.meta.url));
const READY_LIMIT_MS = 30_000;

/** A usage hit as the server's collector keeps it. */
export type Hit =
  | { type: 'start'; trackingId: string; time: number }
  | { type: 'screen'; name: string; trackingId: string; time: number }
  | { type: 'event'; category: string; action: string; label: string; value: number; trackingId: string; time: number }
  | { type: 'exception'; description: string; fatal: boolean; trackingId: string; time: number }
  | { type: 'userId'; userId: string; trackingId: string; time: number }
  | { type: 'dimension'; index: number; value: string; trackingId: string; time: number };

export interface ReferenceServer {
  /** Such as http://127.0.0.1:41234; the countries live under /de, /at and /us. */
  origin: string;
  dataDir: string;
  /** The text of every mail sent so far, oldest first. */
  outbox(): Promise<string[]>;
  /** The password of the newest sign-up mail to this address. */
  passwordMailedTo(email: string): Promise<string>;
  /** Every usage hit that the app has sent. */
  hits(): Promise<Hit[]>;
  close(): Promise<void>;
}

/**
 * Resolves with the address that the server reports once it listens. It picks its own port, so no other
 * process can take the port between a probe and the listen.
 */
function listeningOrigin(child: ChildProcess, log: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`the reference server did not listen within ${READY_LIMIT_MS} ms:\n${log()}`));
    }, READY_LIMIT_MS);
    const onOutput = () => {
      const port = log().match(/"msg":"Server listening at http:\/\/127\.0\.0\.1:(\d+)"/)?.[1];
      if (port === undefined) return;
      finish();
      resolve(`http://127.0.0.1:${port}`);
    };
    const onExit = (code: number | null) => {
      finish();
      reject(new Error(`the reference server stopped (${code}):\n${log()}`));
    };
    const finish = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onOutput);
      child.off('exit', onExit);
    };
    child.stdout?.on('data', onOutput);
    child.once('exit', onExit);
  });
}

/** Starts the reference server on a 127.0.0.1 port of its choosing with a fresh data folder, open to the app's origin. */
export async function startReferenceServer(options: {
  appOrigin: string;
  /** Injected faults, as VERKORA_FAULTS takes them. */
  faults?: string;
}): Promise<ReferenceServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'verkora-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      VERKORA_PORT: '0',
      VERKORA_HOST: '127.0.0.1',
      VERKORA_DATA: dataDir,
      VERKORA_ORIGINS: options.appOrigin,
      // info: the line that tells the port
      VERKORA_LOG_LEVEL: 'info',
      VERKORA_COLLECT_READ: '1',
      VERKORA_FAULTS: options.faults ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const close = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  let origin: string;
  try {
    origin = await listeningOrigin(child, () => output);
  } catch (error) {
    await close();
    throw error;
  }

  const outbox = async (): Promise<string[]> => {
    const folder = join(dataDir, 'outbox');
    const names = (await readdir(folder).catch(() => [])).filter((name) => name.endsWith('.eml')).sort();
    return Promise.all(names.map((name) => readFile(join(folder, name), 'utf8')));
  };

  return {
    origin,
    dataDir,
    outbox,
    async passwordMailedTo(email) {
      const mail = (await outbox()).reverse().find((text) => text.includes(`E-mail: ${email}`));
      const password = mail?.match(/^Password: (\S+)$/m)?.[1];
      if (password === undefined) throw new Error(`no sign-up mail to ${email} with a password`);
      return password;
    },
    async hits() {
      const response = await fetch(`${origin}/collect`);
      const body = (await response.json()) as { hits: Hit[] };
      return body.hits;
    },
    close,
  };
}
