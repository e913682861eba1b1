import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signUpSeller, startTestApp, type TestApp } from '../testing/test-app.js';
import { verifyPassword } from './passwords.js';

vi.mock('./passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords.js')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

let test: TestApp;
beforeEach(async () => {
  test = await startTestApp();
});
afterEach(() => test.close());

describe('password checks', () => {
  it('hash a password for an unknown address as for a known one', async () => {
    await signUpSeller(test, 'de', 'ada@example.com', 'Ada');
    vi.mocked(verifyPassword).mockClear();
    for (const email of ['ada@example.com', 'nobody@example.com']) {
      await test.app.inject({ method: 'POST', url: '/de/api/auth/token', payload: { email, password: 'wrong' } });
    }
    expect(vi.mocked(verifyPassword)).toHaveBeenCalledTimes(2);
  });
});
