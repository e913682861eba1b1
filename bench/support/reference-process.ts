/*
 * Gives a benchmark a throwaway server and accounts on it. The server keeps its data in a
 * temporary folder that this process reads too: an account is created over HTTP, its password is
 * picked out of the mail in the outbox folder, and that password is exchanged for a token. The
 * caller must call `close`, which ends the server and deletes the folder.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { forkServer } from './server-process';

export interface ReferenceProcess {
  origin: string;
  close(): Promise<void>;
  /** Signs a new seller of the country up and in. */
  signedInSeller(country: string): Promise<{ uuid: string; token: string }>;
}

/**
 * Shared by all servers of this process, so no two sellers get the same address or nickname.
 */
let sellers = 0;

/** The reference server on a fresh data folder, in a process of its own. */
export async function startReferenceProcess(logLevel: 'info' | 'silent'): Promise<ReferenceProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'verkora-bench-'));
  const server = await forkServer('./serve-reference.ts', { VERKORA_DATA: dataDir, VERKORA_LOG_LEVEL: logLevel }).catch(
    async (error: unknown) => {
      // Without a server the caller gets no `close`, so the folder has to go here.
      await rm(dataDir, { recursive: true, force: true });
      throw error;
    },
  );

  const mailedPassword = async (email: string): Promise<string> => {
    const folder = join(dataDir, 'outbox');
    for (const name of await readdir(folder)) {
      const mail = await readFile(join(folder, name), 'utf8');
      // A mail to someone else is skipped; a line `Password: abc1` gives `abc1`.
      const password = mail.includes(email) ? /^Password: (\S+)$/m.exec(mail)?.[1] : undefined;
      if (password !== undefined) return password;
    }
    throw new Error(`no password mailed to ${email}`);
  };

  return {
    origin: server.origin,
    async close() {
      await server.close();
      // Only after the exit, as the server may use the folder until then.
      await rm(dataDir, { recursive: true, force: true });
    },
    async signedInSeller(country) {
      sellers += 1;
      const email = `bench-seller-${sellers}@example.com`;
      const post = async (path: string, body: unknown) => {
        const response = await fetch(`${server.origin}/${country}/api${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return ((await response.json()) as { payload: Record<string, string> }).payload;
      };
      const user = await post('/users', { email, nickname: `benchseller${sellers}` });
      const signIn = await post('/auth/token', { email, password: await mailedPassword(email) });
      return { uuid: user.uuid ?? '', token: signIn.token ?? '' };
    },
  };
}
