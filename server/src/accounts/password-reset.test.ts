/*
 * Drives the password reset through injected HTTP requests: asking for a reset queues a mail, the
 * link is read back from the outbox, and posting its token mails a new password. The helpers read
 * the shared `test` variable when they are called, so they work only once `beforeEach` has set it.
 * A request is answered before its mail is out, so a test that reads the outbox waits for the
 * queue first, or closes the app. Later groups replace the mailer or the queue to compare answers
 * and to see what survives a failed mail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastMailTo, passwordInMail, readOutbox, signUpSeller, startLoggingTestApp } from '../testing/test-app.js';

let test: Awaited<ReturnType<typeof startLoggingTestApp>>;

// The tests count mails and requests from zero and move the clock, so each one gets an app of its
// own.
beforeEach(async () => {
  test = await startLoggingTestApp();
});
// The spies go first, so that the app closes with its real mailer; the returned promise makes
// vitest wait for the close.
afterEach(() => {
  vi.restoreAllMocks();
  return test.close();
});

const errorOf = (response: { json(): unknown }) =>
  response.json() as { meta: { error: { code: number; message: string } } };
const signIn = (email: string, password: string) =>
  test.app.inject({ method: 'POST', url: '/de/api/auth/token', payload: { email, password } });
/**
 * Answers without waiting for the mail. The remote address lets a test pose as another client for
 * the per-client limit.
 */
const askForReset = (email: string, options: { country?: string; remoteAddress?: string } = {}) =>
  test.app.inject({
    method: 'POST',
    url: `/${options.country ?? 'de'}/api/password-resets`,
    payload: { email },
    remoteAddress: options.remoteAddress ?? '127.0.0.1',
  });
/** A reset request and the mail it queues. */
const requestReset = async (email: string, options: { country?: string; remoteAddress?: string } = {}) => {
  const answer = await askForReset(email, options);
  // Without this wait the outbox could still lack the mail when the caller looks for the link.
  await test.app.mailQueue.idle();
  return answer;
};
/** The path and query of the newest reset link mailed to the address. */
const resetLinkTo = (email: string) => {
  // The `m` flag lets the pattern match a single line within the mail text. With no mail the text
  // is empty, nothing matches, and the next line throws.
  const link = /^(http\S+password-reset\?token=\S+)$/m.exec(lastMailTo(test.dataDir, email)?.text ?? '')?.[1];
  if (link === undefined) throw new Error('no link in the mail');
  const url = new URL(link);
  // A link ending in `/de/password-reset?token=abc` gives that ending as the path and `abc` as the
  // token; the host is dropped because requests are injected.
  return { path: `${url.pathname}${url.search}`, token: url.searchParams.get('token') ?? '' };
};
const openLink = (path: string) => test.app.inject({ method: 'GET', url: path });
/** What the button of the link's page sends. */
const confirmReset = (token: string, country = 'de') =>
  test.app.inject({
    method: 'POST',
    url: `/${country}/password-reset`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token }).toString(),
  });
/**
 * A probe for whether a session token is still accepted.
 */
const partnersWith = (token: string) =>
  test.app.inject({ method: 'GET', url: '/de/api/partners', headers: { authorization: `Bearer ${token}` } });

/** Holds every mail until the returned function is called. */
function holdMail(): () => void {
  // The promise runs its callback at once, so `release` is set before the function returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every send gets the same promise, so one release frees them together.
  vi.spyOn(test.app.mailer, 'send').mockReturnValue(held);
  return release;
}

/** Makes the mailer fail until the returned function is called. */
function failMail(): () => void {
  const spy = vi.spyOn(test.app.mailer, 'send').mockRejectedValue(new Error('mail server away'));
  return () => spy.mockRestore();
}

describe('password reset', () => {
  it('mails a one-time link that mails a new password and ends the old sessions', async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await requestReset('ada@example.com');
    // Asking for a reset must not touch the password, since anybody who knows the address can ask.
    expect((await signIn('ada@example.com', seller.password)).statusCode).toBe(200);

    const link = resetLinkTo('ada@example.com');
    const mailsBefore = readOutbox(test.dataDir).length;
    // Opening the page sends no mail and leaves both the password and the token as they were; only
    // the POST below uses the link up.
    expect((await openLink(link.path)).statusCode).toBe(200);
    expect(readOutbox(test.dataDir)).toHaveLength(mailsBefore);
    expect((await signIn('ada@example.com', seller.password)).statusCode).toBe(200);
    expect((await confirmReset(link.token)).statusCode).toBe(200);
    // The token travels in the query of the link, so logging the full URL of the opened page would
    // reveal it.
    expect(test.log()).not.toContain(link.token);

    const newPassword = passwordInMail(lastMailTo(test.dataDir, 'ada@example.com'));
    expect(newPassword).not.toBe(seller.password);
    // The refusal shows in the error part of the body. Its code is 200 as well, so the code alone
    // does not tell it from a success.
    expect(errorOf(await signIn('ada@example.com', seller.password)).meta.error.code).toBe(200);
    expect((await signIn('ada@example.com', newPassword)).statusCode).toBe(200);
    expect(errorOf(await partnersWith(seller.token)).meta.error.message).toBe('INVALID_TOKEN');

    // A used token is refused by the page and by the button, and the newest mail still holds the
    // same password, so the second try mailed no other one.
    expect((await openLink(link.path)).statusCode).toBe(400);
    expect((await confirmReset(link.token)).statusCode).toBe(400);
    expect(passwordInMail(lastMailTo(test.dataDir, 'ada@example.com'))).toBe(newPassword);
  });

  it('refuses a link after an hour', async () => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await requestReset('ada@example.com');
    const link = resetLinkTo('ada@example.com');
    // Moves the app's clock 61 minutes on, one minute past the hour, without waiting.
    test.clock.now += 61 * 60 * 1000;
    expect((await openLink(link.path)).statusCode).toBe(400);
    expect((await confirmReset(link.token)).statusCode).toBe(400);
  });

  it('keeps only the newest reset link of an account alive', async () => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await requestReset('ada@example.com');
    // Read before the second request, because `resetLinkTo` sees only the newest mail.
    const first = resetLinkTo('ada@example.com');
    await requestReset('ada@example.com');
    const second = resetLinkTo('ada@example.com');

    expect((await openLink(first.path)).statusCode).toBe(400);
    expect((await openLink(second.path)).statusCode).toBe(200);
  });

  it('opens a reset link only under its own country', async () => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await requestReset('ada@example.com');
    const link = resetLinkTo('ada@example.com');

    // The lookup and the delete both match the seller's country, so the tries under `/us/` fail
    // without using the link up. The last confirmation under `/de/` proves that it is still there.
    expect((await openLink(link.path.replace('/de/', '/us/'))).statusCode).toBe(400);
    expect((await confirmReset(link.token, 'us')).statusCode).toBe(400);
    const page = await openLink(link.path);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post" action="/de/password-reset">');
    expect((await confirmReset(link.token)).statusCode).toBe(200);
  });
});

describe('reset requests tell nothing about the address', () => {
  it('does the same for a known and an unknown address: queue the mail and answer', async () => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    // Replaces the queue's `add`, so no reset mail goes out. Two calls for two requests show that
    // the unknown address is queued like the known one, and the single mail in the outbox is the
    // one from the sign-up.
    const queued = vi.spyOn(test.app.mailQueue, 'add').mockImplementation(() => {});

    const known = await askForReset('ada@example.com');
    const unknown = await askForReset('nobody@example.com');
    expect(queued).toHaveBeenCalledTimes(2);
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(known.statusCode).toBe(200);
    expect(readOutbox(test.dataDir)).toHaveLength(1);
  });

  // The table holds the functions themselves, not their results, because the app they act on
  // exists only once a test runs.
  it.each([
    ['does not answer', holdMail],
    ['fails', failMail],
  ])('answers alike while the mail server %s', async (_what, breakMail) => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    // The outage begins after the sign-up, whose own mail has to get through.
    const mailBack = breakMail();
    const known = await askForReset('ada@example.com');
    const unknown = await askForReset('nobody@example.com');
    // Closing the app sends what is still queued, so a held mail must be released before the test
    // ends.
    mailBack();
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(known.statusCode).toBe(200);
  });

  it('mails only addresses that have an account', async () => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await requestReset('ada@example.com');
    await requestReset('nobody@example.com');
    // One mail is from the sign-up and one from the reset; the unknown address gets none.
    expect(readOutbox(test.dataDir).map((mail) => mail.to)).toEqual(['ada@example.com', 'ada@example.com']);
  });

  it.each(['ada@example.com', 'nobody@example.com'])('lets %s ask for 3 resets, then makes it wait', async (email) => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    // Three is the free count per address. The client stays well below its own limit of 10, so the
    // next refusal comes from the address.
    for (let attempt = 0; attempt < 3; attempt++) expect((await requestReset(email)).statusCode).toBe(200);
    // Changing the case of the address does not give a fresh count.
    const waiting = await requestReset(email.toUpperCase());
    expect(waiting.statusCode).toBe(429);
    // The first wait is 60,000 ms, told to the client as 60 seconds.
    expect(waiting.headers['retry-after']).toBe('60');
    // Requests are counted per address and country, so the same address may still ask under `at`.
    expect((await requestReset(email, { country: 'at' })).statusCode).toBe(200);
  });

  it('lets one client ask for 10 resets, then makes it wait while others still may', async () => {
    const answers = [];
    // A new address each time keeps the per-address limit out of play: indexes 0 to 9 use up the
    // client's 10 free requests, and index 10 gets the 429.
    for (let index = 0; index < 11; index++) {
      answers.push((await askForReset(`someone${index}@example.com`, { remoteAddress: '10.0.0.1' })).statusCode);
    }
    expect(answers).toEqual([...Array<number>(10).fill(200), 429]);
    // This is the second request for `someone0`, still within its 3, so only the client address
    // makes the difference.
    expect((await askForReset('someone0@example.com', { remoteAddress: '10.0.0.2' })).statusCode).toBe(200);
  });
});

describe('a reset while mail cannot be sent', () => {
  it('changes nothing when the new password cannot be mailed, and works once mail is back', async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await requestReset('ada@example.com');
    const link = resetLinkTo('ada@example.com');

    const mailBack = failMail();
    // Unlike a reset request, the confirmation reports a failed mail to the caller.
    expect((await confirmReset(link.token)).statusCode).toBe(500);
    mailBack();

    // The old password, the old session and the link must all survive the failure, or the seller
    // would be locked out with no new password in hand.
    expect((await signIn('ada@example.com', seller.password)).statusCode).toBe(200);
    expect((await partnersWith(seller.token)).statusCode).toBe(200);
    expect((await confirmReset(link.token)).statusCode).toBe(200);
    const newPassword = passwordInMail(lastMailTo(test.dataDir, 'ada@example.com'));
    expect((await signIn('ada@example.com', newPassword)).statusCode).toBe(200);
  });

  it('keeps the older link working when the newer one cannot be mailed', async () => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await requestReset('ada@example.com');
    const older = resetLinkTo('ada@example.com');

    const mailBack = failMail();
    // Still 200, because the mail fails in the queue after the answer; the log is where the
    // failure shows.
    expect((await requestReset('ada@example.com')).statusCode).toBe(200);
    mailBack();

    expect(test.log()).toContain('queued mail failed');
    // Older links are dropped only once a newer one has been mailed, so a failed mail must leave
    // this one usable.
    expect((await openLink(older.path)).statusCode).toBe(200);
    expect((await confirmReset(older.token)).statusCode).toBe(200);
  });

  it('sends the mails it has promised before the server closes', async () => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    // Does not wait for the queue, so the mail may still be pending when the close begins.
    await askForReset('ada@example.com');
    await test.app.close();
    expect(resetLinkTo('ada@example.com').token).not.toBe('');
  });
});
