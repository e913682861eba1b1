/*
 * Sends account mails through outboxMailer and checks the file it writes. Each test has its own
 * temporary folder, so the one file found there is the mail just sent; it is split into headers
 * and body. The body has to be the mail's text unchanged, while the headers have to be pure ASCII.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countries } from '../countries/countries.js';
import { newPasswordMail, passwordResetMail, signUpMail } from './account-mails.js';
import { outboxMailer } from './mailer.js';

const publicUrl = 'http://localhost:8300';
/** As long as a reset secret, with the characters that quoted-printable writes otherwise. */
const secret = 'Ab3_-x9='.repeat(6);
const user = { email: 'demo@example.com' };

let outbox: string;
beforeEach(() => {
  outbox = mkdtempSync(join(tmpdir(), 'verkora-outbox-'));
});
afterEach(() => rmSync(outbox, { recursive: true, force: true }));

const writtenMail = () => {
  // With no mail sent the name is undefined, the path is the folder itself, and reading it throws.
  const [name] = readdirSync(outbox);
  const raw = readFileSync(join(outbox, name ?? ''), 'utf8');
  // The first empty line ends the headers; later ones belong to the text. Searching for bare line
  // feeds works because readableMessage turns CRLF into LF.
  const split = raw.indexOf('\n\n');
  return { head: raw.slice(0, split), body: raw.slice(split + 2) };
};

describe('a mail in the outbox', () => {
  it.each([
    ['the German reset link', passwordResetMail(countries.de, user, secret, publicUrl)],
    ['the English reset link', passwordResetMail(countries.us, user, secret, publicUrl)],
    ['the German sign-up password', signUpMail(countries.at, user, 'Pa55word=Xy', publicUrl)],
    ['the English new password', newPasswordMail(countries.us, user, 'Pa55word=Xy', publicUrl)],
  ])('holds %s as plain UTF-8 text, each line whole', async (_, mail) => {
    await outboxMailer(outbox, 'Verkora Österreich <no-reply@verkora.invalid>').send(mail);
    const { head, body } = writtenMail();

    // The one line feed more is the one readableMessage puts after the text.
    expect(body).toBe(`${mail.text}\n`);
    // A link stands alone on its line, a password behind its label.
    expect(body.split('\n')).toContain(
      mail.secret.value.startsWith('http') ? mail.secret.value : `Password: ${mail.secret.value}`,
    );
    expect(head).toMatch(/^Content-Type: text\/plain; charset=utf-8$/m);
    expect(head).toMatch(/^Content-Transfer-Encoding: 8bit$/m);
    expect(head).toMatch(/^To: demo@example\.com$/m);
    // Mail headers are ASCII: a name or subject with umlauts goes in encoded words.
    expect(head).toMatch(/^[\x20-\x7e\n]*$/);
  });

  it('carries the reset link whole, with its query as it is', async () => {
    await outboxMailer(outbox, 'Verkora <no-reply@verkora.invalid>').send(
      passwordResetMail(countries.de, user, secret, publicUrl),
    );
    const { head, body } = writtenMail();

    // The link is 94 characters long, 46 up to the token and 48 of secret, so quoted-printable
    // with its limit of 76 a line would break it.
    expect(body).toContain(`\n${publicUrl}/de/password-reset?token=${secret}\n`);
    expect(body).toContain('Öffnen Sie diesen Link');
    expect(head).toMatch(/^Subject: =\?UTF-8\?Q\?Neues_Passwort_f=C3=BCr_Verkora\?=$/m);
  });
});
