/*
 * Runs the whole app through a sign-up and a reset request, then looks for the mailed secrets in
 * what was printed and logged. Standard error is replaced by a recorder before the app starts, and
 * the mails are read back from the data folder. The tests differ only in whether
 * VERKORA_SHOW_SECRETS is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastMailTo, passwordInMail, startLoggingTestApp } from '../testing/test-app.js';

let test: Awaited<ReturnType<typeof startLoggingTestApp>> | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await test?.close();
});

/** Signs up and asks for a reset link, with standard error recorded; gives the mailed secrets and what was printed. */
async function signUpAndAskForReset(env: NodeJS.ProcessEnv) {
  const printed: string[] = [];
  // push returns the new length, so the comparison gives the true that a stream's write returns.
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => printed.push(String(chunk)) > 0);
  test = await startLoggingTestApp(env);
  const email = 'new.seller@example.com';
  await test.app.inject({ method: 'POST', url: '/us/api/users', payload: { email, nickname: 'NewSeller' } });
  // Read before the reset is asked for, as afterwards the last mail to this address is the reset
  // mail.
  const password = passwordInMail(lastMailTo(test.dataDir, email));
  await test.app.inject({ method: 'POST', url: '/us/api/password-resets', payload: { email } });
  // The reset mail is queued work that may still be running when the request is answered.
  await test.app.mailQueue.idle();
  const link = /^(http\S+password-reset\?token=\S+)$/m.exec(lastMailTo(test.dataDir, email)?.text ?? '')?.[1] ?? '';
  return { password, link, printed: printed.join(''), log: test.log() };
}

describe('mailed passwords and reset links on the console', () => {
  it('are printed once each with VERKORA_SHOW_SECRETS, and never logged', async () => {
    const { password, link, printed, log } = await signUpAndAskForReset({ VERKORA_SHOW_SECRETS: '1' });

    // Splitting at a text that occurs exactly once gives two parts.
    expect(printed.split(password)).toHaveLength(2);
    expect(printed.split(link)).toHaveLength(2);
    expect(printed).toContain(`mail to new.seller@example.com (Welcome to Verkora) — password: ${password}`);
    // Shows that the log did record the request, so the absences checked next mean something.
    expect(log).toContain('"path":"/us/api/password-resets"');
    expect(log).not.toContain(password);
    expect(log).not.toContain(new URL(link).searchParams.get('token'));
  });

  it('are not printed without it', async () => {
    const { password, link, printed } = await signUpAndAskForReset({});

    // Checked first because every string contains the empty one.
    expect(link).not.toBe('');
    expect(printed).not.toContain(password);
    expect(printed).not.toContain(link);
  });
});
