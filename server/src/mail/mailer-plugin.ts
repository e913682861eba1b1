import { join } from 'node:path';
import fp from 'fastify-plugin';
import { MailQueue } from './mail-queue.js';
import { outboxMailer, showingSecrets, smtpMailer, type Mailer } from './mailer.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
    mailQueue: MailQueue;
  }
}

/** Enough for a burst of reset requests; a flood past it is answered busy. */
const MAILS_WAITING = 1000;

// Standard error, not the log: the secrets must never reach the JSON lines that a log store keeps.
const printOnConsole = (line: string) => void process.stderr.write(`\n  ${line}\n\n`);

export default fp<{ dataDir: string; smtpUrl?: string | undefined; mailFrom: string; showSecrets: boolean }>(
  async (app, { dataDir, smtpUrl, mailFrom, showSecrets }) => {
    const mailer =
      smtpUrl === undefined ? outboxMailer(join(dataDir, 'outbox'), mailFrom) : smtpMailer(smtpUrl, mailFrom);
    app.decorate('mailer', showSecrets ? showingSecrets(mailer, printOnConsole) : mailer);
    app.decorate('mailQueue', new MailQueue(MAILS_WAITING, app.log));
    // Mails already promised go out before the database closes.
    app.addHook('onClose', () => app.mailQueue.idle());
  },
  { name: 'mailer' },
);
