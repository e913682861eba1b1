import fp from 'fastify-plugin';
import type { Country, CountryCode } from '../countries/countries.js';
import { failures } from '../errors.js';
import { newPasswordMail, passwordResetMail } from '../mail/account-mails.js';
import { ClientLanes } from './client-lanes.js';
import { FailureThrottle } from './failure-throttle.js';
import { HashingGate } from './hashing-gate.js';
import {
  addPasswordReset,
  consumePasswordReset,
  deleteExpiredPasswordResets,
  deletePasswordReset,
  keepOnlyPasswordReset,
  restorePasswordReset,
} from './password-resets-store.js';
import { generatePassword, hashPassword, verifyPassword } from './passwords.js';
import { SignInLimits } from './sign-in-limits.js';
import { revokeTokensOfUser } from './tokens-store.js';
import { findUserByEmail, findUserByUuid, setPasswordHash, type UserRow } from './users-store.js';

/** Everything that checks or makes a password or mails one, so that guessing and floods meet one set of limits. */
export interface PasswordDesk {
  /** The seller of this address and password, or undefined; refused while the client must wait. */
  signIn(country: CountryCode, email: string, password: string, clientAddress: string): Promise<UserRow | undefined>;
  /** Counts a sign-up, whatever its answer will be; refused while the client or the address must wait. */
  noteSignUp(country: CountryCode, email: string, clientAddress: string): void;
  hash(password: string, clientAddress: string): Promise<string>;
  /** Queues the reset mail, if the address has an account; refused while the address or the client must wait. */
  requestReset(country: Country, email: string, clientAddress: string): void;
  /** Sets a new password and ends the seller's sessions once its mail is out; false for an unusable link. */
  completeReset(country: Country, secret: string, clientAddress: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: PasswordDesk;
  }
}

const minute = 60 * 1000;
const hour = 60 * minute;
/** Enough for a family or an office behind one address; a flood past it waits. */
const signUpsByClientRule = { free: 10, firstWaitMs: minute, longestWaitMs: hour, restMs: hour };
const mailsByAddressRule = { free: 3, firstWaitMs: minute, longestWaitMs: hour, restMs: hour };
const resetsByClientRule = { free: 10, firstWaitMs: minute, longestWaitMs: hour, restMs: hour };
const resetLinkLifetimeMs = hour;

/** Two hashes at once leave worker threads for the database's neighbours (files, mail). */
const HASHES_AT_ONCE = 2;
const HASHES_WAITING = 32;
const HASHES_PER_CLIENT = 4;

const addressKey = (country: CountryCode, email: string) => `${country}:${email.toLowerCase()}`;

function refuseWhileWaiting(now: number, ...waits: [FailureThrottle, string][]): void {
  const wait = Math.max(...waits.map(([throttle, key]) => throttle.waitMs(key, now)));
  if (wait > 0) throw failures.tooManyRequests(wait);
}

export default fp(
  async (app) => {
    const signIns = new SignInLimits();
    const signUpsByClient = new FailureThrottle(signUpsByClientRule);
    const signUpsByAddress = new FailureThrottle(mailsByAddressRule);
    const resetsByClient = new FailureThrottle(resetsByClientRule);
    const resetsByAddress = new FailureThrottle(mailsByAddressRule);
    const gate = new HashingGate(HASHES_AT_ONCE, HASHES_WAITING);
    const lanes = new ClientLanes(HASHES_PER_CLIENT);
    let unknownAddressHash: Promise<string> | undefined;

    const hashed = async <T>(clientAddress: string, work: () => Promise<T>): Promise<T> => {
      const release = lanes.take(clientAddress);
      try {
        return await gate.run(work);
      } finally {
        release();
      }
    };

    /** Mails the link first and lets it replace the older ones only then, so that a failed mail leaves them working. */
    const mailResetLink = async (country: Country, email: string) => {
      const user = findUserByEmail(app.db, country.code, email);
      if (user === undefined) return;
      const now = app.now();
      deleteExpiredPasswordResets(app.db, now);
      const secret = addPasswordReset(app.db, user.uuid, now + resetLinkLifetimeMs);
      try {
        await app.mailer.send(passwordResetMail(country, user, secret, app.publicUrl()));
      } catch (error) {
        deletePasswordReset(app.db, secret);
        throw error;
      }
      keepOnlyPasswordReset(app.db, user.uuid, secret);
    };

    const desk: PasswordDesk = {
      async signIn(country, email, password, clientAddress) {
        const release = lanes.take(clientAddress);
        try {
          const attempt = signIns.attempt(addressKey(country, email), clientAddress, app.now());
          const user = findUserByEmail(app.db, country, email);
          let matches: boolean;
          try {
            // An unknown address costs one hash too, so that the answer's time does not tell which addresses exist.
            unknownAddressHash ??= hashPassword(generatePassword());
            const stored = user?.password_hash ?? (await unknownAddressHash);
            matches = await gate.run(() => verifyPassword(password, stored));
          } catch (error) {
            attempt.cancelled();
            throw error;
          }
          if (user === undefined || !matches) return undefined;
          attempt.succeeded();
          return user;
        } finally {
          release();
        }
      },

      noteSignUp(country, email, clientAddress) {
        const now = app.now();
        const key = addressKey(country, email);
        refuseWhileWaiting(now, [signUpsByClient, clientAddress], [signUpsByAddress, key]);
        signUpsByClient.note(clientAddress, now);
        signUpsByAddress.note(key, now);
      },

      hash: (password, clientAddress) => hashed(clientAddress, () => hashPassword(password)),

      requestReset(country, email, clientAddress) {
        const now = app.now();
        const key = addressKey(country.code, email);
        refuseWhileWaiting(now, [resetsByClient, clientAddress], [resetsByAddress, key]);
        // The same work for every address: whether there is a mail to send is found out after the answer.
        app.mailQueue.add(() => mailResetLink(country, email));
        resetsByClient.note(clientAddress, now);
        resetsByAddress.note(key, now);
      },

      async completeReset(country, secret, clientAddress) {
        const link = consumePasswordReset(app.db, secret, country.code, app.now());
        const user = link === undefined ? undefined : findUserByUuid(app.db, link.user_uuid);
        if (link === undefined || user === undefined) return false;
        try {
          const password = generatePassword();
          const passwordHash = await desk.hash(password, clientAddress);
          await app.mailer.send(newPasswordMail(country, user, password, app.publicUrl()));
          setPasswordHash(app.db, user.uuid, passwordHash);
        } catch (error) {
          // Nothing has changed, so the seller can press the button again.
          restorePasswordReset(app.db, secret, link);
          throw error;
        }
        // Whoever asked for the reset may not be the only one who knew the old password.
        revokeTokensOfUser(app.db, user.uuid);
        return true;
      },
    };
    app.decorate('passwords', desk);
  },
  { name: 'password-desk', dependencies: ['db', 'context'] },
);
