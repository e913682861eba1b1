import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  lastMailTo,
  passwordInMail,
  readOutbox,
  signUpSeller,
  startTestApp,
  type TestApp,
} from '../testing/test-app.js';

let test: TestApp;
let log: string;

beforeEach(async () => {
  log = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  test = await startTestApp({ VERKORA_LOG_LEVEL: 'trace' }, { logStream });
});
afterEach(() => test.close());

const signUp = (payload: object, country = 'de') =>
  test.app.inject({ method: 'POST', url: `/${country}/api/users`, payload });
const signIn = (email: string, password: string, country = 'de') =>
  test.app.inject({ method: 'POST', url: `/${country}/api/auth/token`, payload: { email, password } });
const errorOf = (response: { json(): unknown }) =>
  response.json() as { meta: { error: { code: number; message: string } } };

describe('sign-up and sign-in', () => {
  it('mails a password that signs the seller in, and keeps it out of the log', async () => {
    const response = await signUp({ email: 'Ada@Example.com', nickname: 'Ada' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      result: 'SUCCESS',
      payload: { email: 'Ada@Example.com', nickname: 'Ada' },
    });

    const mail = lastMailTo(test.dataDir, 'Ada@Example.com');
    const password = passwordInMail(mail);
    const session = await signIn('ada@example.com', password);
    expect(session.statusCode).toBe(200);
    const { token, expiresAt } = session.json<{ payload: { token: string; expiresAt: string } }>().payload;
    expect(Date.parse(expiresAt)).toBe(test.clock.now + 30 * 24 * 60 * 60 * 1000);

    expect(log).toContain('/de/api/auth/token');
    expect(log).not.toContain(password);
    expect(log).not.toContain(token);
  });

  it.each([
    ['the e-mail address, in other letter case', { email: 'ADA@example.com', nickname: 'Other' }, 201, 'EMAIL_TAKEN'],
    ['the nickname', { email: 'other@example.com', nickname: 'Ada' }, 202, 'NICKNAME_TAKEN'],
  ])('refuses a sign-up that takes %s', async (_what, payload, code, message) => {
    await signUp({ email: 'ada@example.com', nickname: 'Ada' });
    const response = await signUp(payload);
    expect(response.statusCode).toBe(409);
    expect(errorOf(response).meta.error).toEqual({ code, message });
    expect(readOutbox(test.dataDir)).toHaveLength(1);
  });

  it('keeps the accounts of each country apart', async () => {
    await signUp({ email: 'ada@example.com', nickname: 'Ada' }, 'de');
    expect((await signUp({ email: 'ada@example.com', nickname: 'Ada' }, 'us')).statusCode).toBe(200);
    const dePassword = passwordInMail(readOutbox(test.dataDir)[0]);
    expect(errorOf(await signIn('ada@example.com', dePassword, 'at')).meta.error.code).toBe(200);
  });

  it.each(['plain', 'a@b', 'a b@example.com', '<b>x</b>@example.com', "x'--@example.com", 'ä@example.com', ''])(
    'refuses the e-mail address "%s" with 203',
    async (email) => {
      const response = await signUp({ email, nickname: 'Ada' });
      expect(response.statusCode).toBe(400);
      expect(errorOf(response).meta.error.code).toBe(203);
    },
  );

  it.each([
    '',
    '<script>alert(1)</script>',
    "Robert'); DROP TABLE users;--",
    'a'.repeat(31),
    'two  spaces',
    '...',
    '-_-',
    '. _',
  ])('refuses the nickname "%s"', async (nickname) => {
    const response = await signUp({ email: 'ada@example.com', nickname });
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).meta.error).toEqual({ code: 400, message: 'INVALID_NICKNAME' });
  });

  it('accepts nicknames with accents and inner spaces', async () => {
    expect((await signUp({ email: 'zoe@example.com', nickname: 'Zoë Østby-Brandl' })).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', 'ada@example.com', 'wrong-password'],
    ['an unknown address', 'nobody@example.com', 'whatever'],
    ['SQL-like text', "' OR '1'='1", "' OR '1'='1"],
  ])('answers %s with 200 wrong credentials', async (_what, email, password) => {
    await signUp({ email: 'ada@example.com', nickname: 'Ada' });
    const response = await signIn(email, password);
    expect(response.statusCode).toBe(401);
    expect(errorOf(response).meta.error).toEqual({ code: 200, message: 'WRONG_CREDENTIALS' });
  });
});

describe('password reset', () => {
  const requestReset = (email: string) =>
    test.app.inject({ method: 'POST', url: '/de/api/password-resets', payload: { email } });
  /** What the button of the link's page sends. */
  const confirmReset = (link: URL) =>
    test.app.inject({
      method: 'POST',
      url: link.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: link.searchParams.get('token') ?? '' }).toString(),
    });
  const linkIn = (text: string) => {
    const link = /^(http\S+password-reset\?token=\S+)$/m.exec(text)?.[1];
    if (link === undefined) throw new Error('no link in the mail');
    return new URL(link);
  };

  it('answers alike whether or not the address has an account', async () => {
    await signUp({ email: 'ada@example.com', nickname: 'Ada' });
    const known = await requestReset('ada@example.com');
    const unknown = await requestReset('nobody@example.com');
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(readOutbox(test.dataDir).map((mail) => mail.to)).toEqual(['ada@example.com', 'ada@example.com']);
  });

  it('mails a one-time link that mails a new password and ends the old sessions', async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await requestReset('ada@example.com');
    expect((await signIn('ada@example.com', seller.password)).statusCode).toBe(200);

    const link = linkIn(lastMailTo(test.dataDir, 'ada@example.com')?.text ?? '');
    const mailsBefore = readOutbox(test.dataDir).length;
    const opened = await test.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(opened.statusCode).toBe(200);
    expect(readOutbox(test.dataDir)).toHaveLength(mailsBefore);
    expect((await signIn('ada@example.com', seller.password)).statusCode).toBe(200);
    const confirmed = await confirmReset(link);
    expect(confirmed.statusCode).toBe(200);
    expect(log).not.toContain(link.searchParams.get('token'));

    const newPassword = passwordInMail(lastMailTo(test.dataDir, 'ada@example.com'));
    expect(newPassword).not.toBe(seller.password);
    expect(errorOf(await signIn('ada@example.com', seller.password)).meta.error.code).toBe(200);
    expect((await signIn('ada@example.com', newPassword)).statusCode).toBe(200);
    const oldSession = await test.app.inject({
      method: 'GET',
      url: '/de/api/partners',
      headers: { authorization: `Bearer ${seller.token}` },
    });
    expect(errorOf(oldSession).meta.error.message).toBe('INVALID_TOKEN');

    expect((await test.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` })).statusCode).toBe(400);
    const again = await confirmReset(link);
    expect(again.statusCode).toBe(400);
    expect(passwordInMail(lastMailTo(test.dataDir, 'ada@example.com'))).toBe(newPassword);
  });

  it('refuses a link after an hour', async () => {
    await signUp({ email: 'ada@example.com', nickname: 'Ada' });
    await requestReset('ada@example.com');
    const link = linkIn(lastMailTo(test.dataDir, 'ada@example.com')?.text ?? '');
    test.clock.now += 61 * 60 * 1000;
    expect((await test.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` })).statusCode).toBe(400);
    expect((await confirmReset(link)).statusCode).toBe(400);
  });
});

describe('guessing and floods', () => {
  const from = (remoteAddress: string, email: string, password: string) =>
    test.app.inject({
      method: 'POST',
      url: '/de/api/auth/token',
      payload: { email, password },
      remoteAddress,
    });
  const failFiveTimes = async (email: (attempt: number) => string, client = (_attempt: number) => '10.0.0.1') => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await from(client(attempt), email(attempt), 'wrong')).statusCode).toBe(401);
    }
  };
  const expectWait = (response: { statusCode: number; headers: Record<string, unknown> }, seconds: number) => {
    expect(response.statusCode).toBe(429);
    expect(response.headers['retry-after']).toBe(String(seconds));
    expect(errorOf(response as never).meta.error).toEqual({ code: 429, message: 'TOO_MANY_REQUESTS' });
  };

  it('makes an address wait after 5 failed sign-ins, even with the right password, longer each time', async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await failFiveTimes(
      () => 'ada@example.com',
      (attempt) => `10.0.0.${attempt}`,
    );

    expectWait(await from('10.9.9.9', 'ADA@example.com', seller.password), 1);
    test.clock.now += 1000;
    expect((await from('10.9.9.9', 'ada@example.com', 'wrong')).statusCode).toBe(401);
    expectWait(await from('10.9.9.9', 'ada@example.com', seller.password), 2);
    test.clock.now += 2000;
    expect((await from('10.9.9.9', 'ada@example.com', seller.password)).statusCode).toBe(200);
    // A success starts the count of the address afresh.
    expect((await from('10.9.9.8', 'ada@example.com', 'wrong')).statusCode).toBe(401);
  });

  it('makes a client address wait after 5 failed sign-ins on any addresses', async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await failFiveTimes((attempt) => `guess${attempt}@example.com`);

    expectWait(await from('10.0.0.1', 'ada@example.com', seller.password), 1);
    expect((await from('10.0.0.2', 'ada@example.com', seller.password)).statusCode).toBe(200);
  });

  it('lets one client run 4 password checks at once, while others still get theirs', async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    const [other, ...flood] = await Promise.all([
      from('10.0.0.2', 'ada@example.com', seller.password),
      ...Array.from({ length: 6 }, (_, index) => from('10.6.6.6', `guess${index}@example.com`, 'wrong')),
    ]);

    expect(flood.map((response) => response.statusCode).sort()).toEqual([401, 401, 401, 401, 429, 429]);
    expect(other.statusCode).toBe(200);
  });

  it('throttles the sign-in of the web site alike', async () => {
    await signUp({ email: 'ada@example.com', nickname: 'Ada' });
    const openCart = () =>
      test.app.inject({
        method: 'POST',
        url: '/de/cart.html',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'email=ada%40example.com&password=wrong',
      });
    for (let attempt = 0; attempt < 5; attempt++) expect((await openCart()).statusCode).toBe(401);
    const waiting = await openCart();
    expect(waiting.statusCode).toBe(429);
    expect(waiting.headers['retry-after']).toBe('1');
    expect(waiting.body).toContain('Zu viele Versuche');
  });

  const requestReset = (email: string, country = 'de') =>
    test.app.inject({ method: 'POST', url: `/${country}/api/password-resets`, payload: { email } });
  const resetLinkPath = () => {
    const link = /^https?:\/\/[^/]+(\/\S+password-reset\?token=\S+)$/m.exec(
      lastMailTo(test.dataDir, 'ada@example.com')?.text ?? '',
    )?.[1];
    if (link === undefined) throw new Error('no link in the mail');
    return link;
  };

  it.each(['ada@example.com', 'nobody@example.com'])('lets %s ask for 3 resets, then makes it wait', async (email) => {
    await signUp({ email: 'ada@example.com', nickname: 'Ada' });
    for (let attempt = 0; attempt < 3; attempt++) expect((await requestReset(email)).statusCode).toBe(200);
    const waiting = await requestReset(email.toUpperCase());
    expect(waiting.statusCode).toBe(429);
    expect(waiting.headers['retry-after']).toBe('60');
    expect((await requestReset(email, 'at')).statusCode).toBe(200);
  });

  it('keeps only the newest reset link of an account alive', async () => {
    await signUp({ email: 'ada@example.com', nickname: 'Ada' });
    await requestReset('ada@example.com');
    const first = resetLinkPath();
    await requestReset('ada@example.com');
    const second = resetLinkPath();

    expect((await test.app.inject({ method: 'GET', url: first })).statusCode).toBe(400);
    expect((await test.app.inject({ method: 'GET', url: second })).statusCode).toBe(200);
  });

  it('opens a reset link only under its own country', async () => {
    await signUp({ email: 'ada@example.com', nickname: 'Ada' });
    await requestReset('ada@example.com');
    const link = resetLinkPath();
    const token = new URL(link, 'http://server').searchParams.get('token') ?? '';
    const confirm = (country: string) =>
      test.app.inject({
        method: 'POST',
        url: `/${country}/password-reset`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token }).toString(),
      });

    expect((await test.app.inject({ method: 'GET', url: link.replace('/de/', '/us/') })).statusCode).toBe(400);
    expect((await confirm('us')).statusCode).toBe(400);
    const page = await test.app.inject({ method: 'GET', url: link });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post" action="/de/password-reset">');
    expect((await confirm('de')).statusCode).toBe(200);
  });
});

describe('sign-out', () => {
  const revoke = (token?: string) =>
    test.app.inject({
      method: 'DELETE',
      url: '/de/api/auth/token',
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
  const partnersWith = (token: string) =>
    test.app.inject({ method: 'GET', url: '/de/api/partners', headers: { authorization: `Bearer ${token}` } });

  it("ends the session of the token it is sent with, and leaves the seller's other sessions", async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    const otherPhone = (await signIn('ada@example.com', seller.password)).json<{ payload: { token: string } }>().payload
      .token;

    const answer = await revoke(seller.token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ result: 'SUCCESS', payload: null });

    expect(errorOf(await partnersWith(seller.token)).meta.error).toEqual({ code: 401, message: 'INVALID_TOKEN' });
    expect((await partnersWith(otherPhone)).statusCode).toBe(200);
  });

  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'x'.repeat(32)],
    [
      'a token already revoked',
      async () => {
        const { token } = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
        await revoke(token);
        return token;
      },
    ],
    ['a token of another country', async () => (await signUpSeller(test, 'us', 'ada@example.com', 'Ada')).token],
  ])('refuses %s with INVALID_TOKEN', async (_case, token) => {
    const answer = await revoke(await token());
    expect(answer.statusCode).toBe(401);
    expect(errorOf(answer).meta.error.message).toBe('INVALID_TOKEN');
  });
});
