/*
 * Registers three POST routes on the country passed as plugin option: sign-in, sign-up and reset
 * request. Password checks, hashing and limits go through app.passwords, while tokens and users
 * are kept in app.db. Sign-up stores the user first and mails the generated password second,
 * undoing the first step if the second fails; a reset request only queues its work.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  PasswordResetRequestSchema,
  SignInRequestSchema,
  SignUpRequestSchema,
  successSchema,
} from 'verkora-api/schemas';
import { isValidNickname } from 'verkora-api';
import { isValidEmail } from './account-rules.js';
import { generatePassword } from './passwords.js';
import { deleteExpiredTokens, issueToken } from './tokens-store.js';
import { deleteUser, findUserByEmail, insertUser, isNicknameTaken, type UserRow } from './users-store.js';
import { SignInAnswer, UserAnswer } from '../api/answer-schemas.js';
import { userPayload } from './user-payload.js';
import type { Country } from '../countries/countries.js';
import { success } from '../envelope.js';
import { failures } from '../errors.js';
import { signUpMail } from '../mail/account-mails.js';

/**
 * Matches on the error's text, so the column must be spelled as the database prints it, table name
 * included, as in 'users.email'.
 */
function isUniqueViolation(error: unknown, column: string): boolean {
  return error instanceof Error && error.message.includes('UNIQUE') && error.message.includes(column);
}

/** Sign-in, sign-up and password reset: the routes that need no token. */
export const accountRoutes: FastifyPluginAsyncTypebox<{ country: Country }> = async (app, { country }) => {
  app.post(
    '/auth/token',
    {
      schema: {
        body: SignInRequestSchema,
        response: { 200: successSchema(SignInAnswer) },
      },
    },
    async (request) => {
      const { email, password } = request.body;
      const user = await app.passwords.signIn(country.code, email.trim(), password, request.ip);
      // An unknown address and a wrong password both come back as undefined, so the client gets
      // one answer for both. A client that must wait never gets here, because signIn throws.
      if (user === undefined) throw failures.wrongCredentials();
      // One clock reading serves both the clean-up and the new expiry.
      const now = app.now();
      deleteExpiredTokens(app.db, now);
      const expiresAt = now + app.tokenLifetimeMs;
      const token = issueToken(app.db, user.uuid, expiresAt);
      return success({ token, expiresAt: new Date(expiresAt).toISOString() });
    },
  );

  app.post(
    '/users',
    {
      schema: {
        body: SignUpRequestSchema,
        response: { 200: successSchema(UserAnswer) },
      },
    },
    async (request) => {
      const email = request.body.email.trim();
      // Trimmed before the check, since the nickname pattern takes no outer spaces: " Ada " passes
      // as "Ada", and that form is stored.
      const nickname = request.body.nickname.trim();
      if (!isValidEmail(email)) throw failures.invalidEmail();
      if (!isValidNickname(nickname)) throw failures.invalidNickname();
      // Counted before the checks below, whose answers tell which addresses and nicknames are taken.
      app.passwords.noteSignUp(country.code, email, request.ip);
      if (findUserByEmail(app.db, country.code, email) !== undefined) throw failures.emailTaken();
      if (isNicknameTaken(app.db, country.code, nickname)) throw failures.nicknameTaken();

      const password = generatePassword();
      // Throws when the client already has four hashes under way or the gate's waiting room is
      // full. Nothing is stored yet, so nothing needs undoing, though the sign-up stays counted.
      const passwordHash = await app.passwords.hash(password, request.ip);
      let user: UserRow;
      try {
        user = insertUser(app.db, { country: country.code, email, nickname, passwordHash, now: app.now() });
      } catch (error) {
        // Another sign-up may have taken the address or the nickname since the checks above.
        if (isUniqueViolation(error, 'users.email')) throw failures.emailTaken();
        if (isUniqueViolation(error, 'users.nickname')) throw failures.nicknameTaken();
        throw error;
      }
      try {
        // The only place where the plain password leaves this handler for the seller; the row
        // holds just its hash.
        await app.mailer.send(signUpMail(country, user, password, app.publicUrl()));
      } catch (error) {
        // Without the mail nobody knows the password, so the account must not stay.
        deleteUser(app.db, user.uuid);
        throw error;
      }
      return success(userPayload(user));
    },
  );

  app.post(
    '/password-resets',
    {
      schema: {
        body: PasswordResetRequestSchema,
        response: { 200: successSchema(Type.Null()) },
      },
    },
    async (request) => {
      // Throws while the client or address must wait; otherwise it returns before any mail is
      // sent, so a failed mail does not change this answer.
      app.passwords.requestReset(country, request.body.email.trim(), request.ip);
      // The same answer either way, so that nobody learns whether the address has an account.
      return success(null);
    },
  );
};
