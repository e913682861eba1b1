import fp from 'fastify-plugin';
import type { CountryCode } from '../countries/countries.js';
import { failures } from '../errors.js';
import { FailureThrottle } from './failure-throttle.js';
import { HashingGate } from './hashing-gate.js';
import { generatePassword, hashPassword, verifyPassword } from './passwords.js';
import { findUserByEmail, type UserRow } from './users-store.js';

/** Everything that checks or makes a password, so that guessing and floods meet one set of limits. */
export interface PasswordDesk {
  /** The seller of this address and password, or undefined; refused while the address or the client must wait. */
  signIn(country: CountryCode, email: string, password: string, clientAddress: string): Promise<UserRow | undefined>;
  hash(password: string): Promise<string>;
  /** Refused while the address has asked for too many resets. */
  noteResetRequest(country: CountryCode, email: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: PasswordDesk;
  }
}

const minute = 60 * 1000;
const signInRule = { free: 5, firstWaitMs: 1000, longestWaitMs: 15 * minute };
const resetRule = { free: 3, firstWaitMs: minute, longestWaitMs: 60 * minute };

/** Two hashes at once leave worker threads for the database's neighbours (files, mail). */
const HASHES_AT_ONCE = 2;
const HASHES_WAITING = 32;
/** So that one client cannot fill the waiting room and shut everybody else out. */
const CHECKS_PER_CLIENT = 4;

const addressKey = (country: CountryCode, email: string) => `${country}:${email.toLowerCase()}`;

export default fp(
  async (app) => {
    const byAddress = new FailureThrottle(signInRule);
    const byClient = new FailureThrottle(signInRule);
    const resets = new FailureThrottle(resetRule);
    const gate = new HashingGate(HASHES_AT_ONCE, HASHES_WAITING);
    const checksRunning = new Map<string, number>();
    let unknownAddressHash: Promise<string> | undefined;

    const checkFor = async (clientAddress: string, password: string, stored: string) => {
      const running = checksRunning.get(clientAddress) ?? 0;
      if (running >= CHECKS_PER_CLIENT) throw failures.tooManyRequests(1000);
      checksRunning.set(clientAddress, running + 1);
      try {
        return await gate.run(() => verifyPassword(password, stored));
      } finally {
        const left = (checksRunning.get(clientAddress) ?? 1) - 1;
        if (left === 0) checksRunning.delete(clientAddress);
        else checksRunning.set(clientAddress, left);
      }
    };

    const desk: PasswordDesk = {
      async signIn(country, email, password, clientAddress) {
        const now = app.now();
        const key = addressKey(country, email);
        const wait = Math.max(byAddress.waitMs(key, now), byClient.waitMs(clientAddress, now));
        if (wait > 0) throw failures.tooManyRequests(wait);
        const user = findUserByEmail(app.db, country, email);
        // An unknown address costs one hash too, so that the answer's time does not tell which addresses exist.
        unknownAddressHash ??= hashPassword(generatePassword());
        const stored = user?.password_hash ?? (await unknownAddressHash);
        const matches = await checkFor(clientAddress, password, stored);
        if (user !== undefined && matches) {
          byAddress.forget(key);
          return user;
        }
        byAddress.note(key, app.now());
        byClient.note(clientAddress, app.now());
        return undefined;
      },
      hash: (password) => gate.run(() => hashPassword(password)),
      noteResetRequest(country, email) {
        const now = app.now();
        const key = addressKey(country, email);
        const wait = resets.waitMs(key, now);
        if (wait > 0) throw failures.tooManyRequests(wait);
        resets.note(key, now);
      },
    };
    app.decorate('passwords', desk);
  },
  { name: 'password-desk', dependencies: ['db', 'context'] },
);
