/*
 * Builds the server in the test's own process, on a temporary data folder and with a clock that
 * the test controls. Mail is read back from the outbox folder inside that data folder, which is
 * how a test learns a password that was only mailed. Signing up a seller joins these parts: the
 * API call, the newest mail to the address, and a sign-in with the password found in it. Whoever
 * starts an app has to close it, or its folder stays behind.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loadSettings, type Settings } from '../settings.js';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /**
   * An object and not a bare number, because the app reads `now` from it at each call: adding
   * 60000 moves the server one minute on.
   */
  clock: { now: number };
  close(): Promise<void>;
}

/** The server on a fresh data folder with a clock that the test moves. */
export async function startTestApp(
  env: NodeJS.ProcessEnv = {},
  options: { logStream?: Writable } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verkora-test-'));
  // The caller's values come last and so replace these defaults.
  const settings: Settings = loadSettings({
    VERKORA_DATA: dataDir,
    VERKORA_LOG_LEVEL: 'silent',
    VERKORA_PORT: '0',
    ...env,
  });
  const clock = { now: Date.now() };
  const app = await buildApp(settings, { now: () => clock.now, ...options });
  return {
    app,
    dataDir,
    clock,
    async close() {
      // The app is closed first, so that it no longer works on the folder when that is deleted.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The server as `startTestApp` gives it, logging everything at trace level into `log()`. */
export async function startLoggingTestApp(env: NodeJS.ProcessEnv = {}): Promise<TestApp & { log(): string }> {
  let log = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  // The level stands after the caller's values, so here it cannot be overridden.
  const test = await startTestApp({ ...env, VERKORA_LOG_LEVEL: 'trace' }, { logStream });
  // A function, since a plain string would be frozen at what had been logged by now.
  return { ...test, log: () => log };
}

export interface SentMail {
  to: string;
  subject: string;
  text: string;
}

/** The mails of the outbox, oldest first. */
export function readOutbox(dataDir: string): SentMail[] {
  const outbox = join(dataDir, 'outbox');
  let files: string[];
  try {
    // The order is that of the file names, so "oldest first" holds as long as the names sort by
    // time.
    files = readdirSync(outbox)
      .filter((file) => file.endsWith('.eml'))
      .sort();
  } catch {
    // An outbox that cannot be read, such as one not yet created, counts as empty.
    return [];
  }
  return files.map((file) => {
    const raw = readFileSync(join(outbox, file), 'utf8');
    // The first blank line ends the headers; the text starts two characters later, after both line
    // breaks.
    const split = raw.indexOf('\n\n');
    const head = raw.slice(0, split);
    // Finds a header at the start of a line, in upper or lower case, and gives an empty string if
    // it is absent.
    const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'mi').exec(head)?.[1] ?? '';
    return { to: header('To'), subject: header('Subject'), text: raw.slice(split + 2) };
  });
}

/**
 * Expects a line such as "Password: abc123" and throws otherwise, so a test stops here and not at
 * a later sign-in.
 */
export function passwordInMail(mail: SentMail | undefined): string {
  const password = /^Password: (\S+)$/m.exec(mail?.text ?? '')?.[1];
  if (password === undefined) throw new Error('no password in the mail');
  return password;
}

/**
 * Compares addresses without regard to case and takes the last match, which matters once a reset
 * has sent a second mail.
 */
export function lastMailTo(dataDir: string, email: string): SentMail | undefined {
  return readOutbox(dataDir)
    .filter((mail) => mail.to.toLowerCase() === email.toLowerCase())
    .at(-1);
}

/** Signs a seller up through the API and signs in with the mailed password. */
export async function signUpSeller(
  test: TestApp,
  country: string,
  email: string,
  nickname: string,
): Promise<{ uuid: string; token: string; password: string }> {
  const signUp = await test.app.inject({ method: 'POST', url: `/${country}/api/users`, payload: { email, nickname } });
  // Stops with the server's answer, which says more than the missing mail would.
  if (signUp.statusCode !== 200) throw new Error(`sign-up failed: ${signUp.body}`);
  const password = passwordInMail(lastMailTo(test.dataDir, email));
  const signIn = await test.app.inject({
    method: 'POST',
    url: `/${country}/api/auth/token`,
    payload: { email, password },
  });
  return {
    uuid: signUp.json<{ payload: { uuid: string } }>().payload.uuid,
    token: signIn.json<{ payload: { token: string } }>().payload.token,
    password,
  };
}
