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

  it.each(['', '<script>alert(1)</script>', "Robert'); DROP TABLE users;--", 'a'.repeat(31), 'two  spaces'])(
    'refuses the nickname "%s"',
    async (nickname) => {
      const response = await signUp({ email: 'ada@example.com', nickname });
      expect(response.statusCode).toBe(400);
      expect(errorOf(response).meta.error).toEqual({ code: 400, message: 'INVALID_NICKNAME' });
    },
  );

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
    const opened = await test.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(opened.statusCode).toBe(200);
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

    const again = await test.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(again.statusCode).toBe(400);
    expect(passwordInMail(lastMailTo(test.dataDir, 'ada@example.com'))).toBe(newPassword);
  });

  it('refuses a link after an hour', async () => {
    await signUp({ email: 'ada@example.com', nickname: 'Ada' });
    await requestReset('ada@example.com');
    const link = linkIn(lastMailTo(test.dataDir, 'ada@example.com')?.text ?? '');
    test.clock.now += 61 * 60 * 1000;
    expect((await test.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` })).statusCode).toBe(400);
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
