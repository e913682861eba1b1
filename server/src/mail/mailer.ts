import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import MimeNode from 'nodemailer/lib/mime-node/index.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** What the mail hands over, for the development console. */
  secret: { label: string; value: string };
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * The mail as a file that reads as it stands: the body is the UTF-8 text itself (8bit), where the mail
 * library would choose quoted-printable, which breaks long links and writes "=" as "=3D". Only the headers
 * are encoded, as mail headers must be.
 */
export function readableMessage(from: string, mail: Mail): string {
  // A node without content builds the headers only, and keeps the transfer encoding it is given.
  const head = new MimeNode('text/plain; charset=utf-8');
  head.setHeader({ From: from, To: mail.to, Subject: mail.subject, 'Content-Transfer-Encoding': '8bit' });
  return `${head.buildHeaders().replace(/\r\n/g, '\n')}\n\n${mail.text}\n`;
}

/** Writes each mail as one .eml file into the folder, named so that the files sort by time. */
export function outboxMailer(outboxDir: string, from: string): Mailer {
  let sequence = 0;
  return {
    async send(mail) {
      const message = readableMessage(from, mail);
      // The mails hold passwords and reset links.
      await mkdir(outboxDir, { recursive: true, mode: 0o700 });
      sequence += 1;
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.eml`;
      await writeFile(join(outboxDir, name), message, { mode: 0o600 });
    },
  };
}

// A real mail server may lack 8BITMIME, and a mail program decodes what the library chooses.
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send({ to, subject, text }) {
      await transport.sendMail({ from, to, subject, text });
    },
  };
}

/** Prints what each mail hands over once it has gone, outside the log; for development only. */
export function showingSecrets(mailer: Mailer, print: (line: string) => void): Mailer {
  return {
    async send(mail) {
      await mailer.send(mail);
      print(`mail to ${mail.to} (${mail.subject}) — ${mail.secret.label}: ${mail.secret.value}`);
    },
  };
}
