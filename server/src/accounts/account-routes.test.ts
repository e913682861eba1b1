import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastMailTo, passwordInMail, readOutbox, signUpSeller, startLoggingTestApp } from '../testing/test-app.js';

let test: Awaited<ReturnType<typeof startLoggingTestApp>>;

beforeEach(async () => {
  test = await startLoggingTestApp();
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

    expect(test.log()).toContain('/de/api/auth/token');
    expect(test.log()).not.toContain(password);
    expect(test.log()).not.toContain(token);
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

  it('makes a client wait on an address after 5 failures, even with the right password, and no other client', async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await failFiveTimes(() => 'ada@example.com');

    expectWait(await from('10.0.0.1', 'ADA@example.com', seller.password), 1);
    expect((await from('10.9.9.9', 'ada@example.com', seller.password)).statusCode).toBe(200);
    test.clock.now += 1000;
    expect((await from('10.0.0.1', 'ada@example.com', 'wrong')).statusCode).toBe(401);
    expectWait(await from('10.0.0.1', 'ada@example.com', seller.password), 2);
    test.clock.now += 2000;
    expect((await from('10.0.0.1', 'ada@example.com', seller.password)).statusCode).toBe(200);
  });

  it('lets an app on another origin read the wait', async () => {
    await failFiveTimes(() => 'ada@example.com');
    const waiting = await test.app.inject({
      method: 'POST',
      url: '/de/api/auth/token',
      payload: { email: 'ada@example.com', password: 'wrong' },
      remoteAddress: '10.0.0.1',
      headers: { origin: 'http://localhost:8100' },
    });
    expectWait(waiting, 1);
    expect(waiting.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    expect(waiting.headers['access-control-expose-headers']).toBe('retry-after');
  });

  it('never refuses the owner on another client, however long one client keeps failing', async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    const start = test.clock.now;
    let refusedOwner = 0;
    let attacks = 0;
    while (test.clock.now - start < 2 * 60 * 60 * 1000) {
      const attack = await from('10.6.6.6', 'ada@example.com', 'wrong');
      attacks += 1;
      if (attack.statusCode === 429) test.clock.now += Number(attack.headers['retry-after']) * 1000;
      if (attacks % 4 === 0 && (await from('10.0.0.2', 'ada@example.com', seller.password)).statusCode !== 200) {
        refusedOwner += 1;
      }
    }
    expect(refusedOwner).toBe(0);
  });

  it("binds a failing client to the address's own count over all clients, but not a client new to it", async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    await failFiveTimes(
      () => 'ada@example.com',
      (attempt) => `10.0.0.${attempt}`,
    );
    await failFiveTimes(
      () => 'ada@example.com',
      (attempt) => `10.0.0.${attempt}`,
    );

    expectWait(await from('10.0.0.1', 'ada@example.com', 'wrong'), 1);
    expect((await from('10.0.1.1', 'ada@example.com', 'wrong')).statusCode).toBe(401);
    expectWait(await from('10.0.1.1', 'ada@example.com', seller.password), 2);
    expect((await from('10.0.1.2', 'ada@example.com', seller.password)).statusCode).toBe(200);
  });

  it.each([
    ['one after the other', 1],
    ['4 at once', 4],
  ])('counts each guess before its check, so guesses %s get the same 5 checks', async (_how, lanes) => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    const answers: number[] = [];
    for (let round = 0; round < 8 / lanes; round++) {
      const batch = await Promise.all(
        Array.from({ length: lanes }, () => from('10.0.0.1', 'ada@example.com', 'wrong')),
      );
      answers.push(...batch.map((response) => response.statusCode));
    }
    expect(answers.filter((status) => status === 401)).toHaveLength(5);
    expect(answers.filter((status) => status === 429)).toHaveLength(3);
  });

  it('takes back the count of an attempt that succeeds', async () => {
    const seller = await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => from('10.0.0.1', 'ada@example.com', seller.password)),
    );
    for (let attempt = 0; attempt < 4; attempt++) {
      answers.push(await from('10.0.0.1', 'ada@example.com', seller.password));
    }
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array<number>(8).fill(200));
    await failFiveTimes(() => 'ada@example.com');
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
});

describe('sign-up limits', () => {
  const signUpFrom = (remoteAddress: string, email: string, nickname: string, country = 'de') =>
    test.app.inject({ method: 'POST', url: `/${country}/api/users`, payload: { email, nickname }, remoteAddress });

  it('lets one client try 10 sign-ups, whatever their answers, then makes it wait while others still may', async () => {
    const answers: number[] = [];
    for (let index = 0; index < 11; index++) {
      // Every other one probes a nickname that is taken by then.
      const nickname = index % 2 === 0 ? `Seller${index}` : 'Seller0';
      answers.push((await signUpFrom('10.0.0.1', `seller${index}@example.com`, nickname)).statusCode);
    }
    expect(answers).toEqual([200, 409, 200, 409, 200, 409, 200, 409, 200, 409, 429]);
    expect((await signUpFrom('10.0.0.2', 'other@example.com', 'Other')).statusCode).toBe(200);
    expect(readOutbox(test.dataDir)).toHaveLength(6);
  });

  it('lets one e-mail address be tried 3 times, from any clients, then makes it wait', async () => {
    const answers: number[] = [];
    for (let index = 0; index < 4; index++) {
      answers.push((await signUpFrom(`10.0.0.${index}`, 'ADA@example.com', `Ada${index}`)).statusCode);
    }
    expect(answers).toEqual([200, 409, 409, 429]);
    expect((await signUpFrom('10.0.0.9', 'ada@example.com', 'Ada9', 'us')).statusCode).toBe(200);
  });

  it('leaves the nickname, which anyone may choose, out of the mail', async () => {
    await signUp({ email: 'ada@example.com', nickname: 'www.evil-site.com' });
    const mail = lastMailTo(test.dataDir, 'ada@example.com');
    expect(mail?.text).toContain('Password: ');
    expect(mail?.text).not.toContain('evil');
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
