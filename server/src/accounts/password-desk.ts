import fp from 'fastify-plugin';
import type { Country, CountryCode } from '../countries/countries.js';
import { newPasswordMail, passwordResetMail } from '../mail/account-mails.js';
import { ClientLanes } from './client-lanes.js';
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
import { RequestLimits } from './request-limits.js';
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

const resetLinkLifetimeMs = 60 * 60 * 1000;

/** Two hashes at once leave worker threads for the database's neighbours (files, mail). */
const HASHES_AT_ONCE = 2;
const HASHES_WAITING = 32;
const HASHES_PER_CLIENT = 4;

const addressKey = (country: CountryCode, email: string) => `${country}:${email.toLowerCase()}`;

export default fp(
  async (app) => {
    const signIns = new SignInLimits();
    const signUps = new RequestLimits();
    const resets = new RequestLimits();
    const gate = new HashingGate(HASHES_AT_ONCE, HASHES_WAITING);
    const lanes = new ClientLanes(HASHES_PER_CLIENT);
    let unknownAddressHash: Promise<string> | undefined;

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
        signUps.count(clientAddress, addressKey(country, email), app.now());
      },

      async hash(password, clientAddress) {
        const release = lanes.take(clientAddress);
        try {
          return await gate.run(() => hashPassword(password));
        } finally {
          release();
        }
      },

      requestReset(country, email, clientAddress) {
        resets.count(clientAddress, addressKey(country.code, email), app.now());
        // The same work for every address: whether there is a mail to send is found out after the answer.
        app.mailQueue.add(() => mailResetLink(country, email));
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
