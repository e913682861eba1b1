import { join } from 'node:path';
import fp from 'fastify-plugin';
import { MailQueue } from './mail-queue.js';
import { outboxMailer, smtpMailer, type Mailer } from './mailer.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
    mailQueue: MailQueue;
  }
}

/** Enough for a burst of reset requests; a flood past it is answered busy. */
const MAILS_WAITING = 1000;

export default fp<{ dataDir: string; smtpUrl?: string | undefined; mailFrom: string }>(
  async (app, { dataDir, smtpUrl, mailFrom }) => {
    app.decorate(
      'mailer',
      smtpUrl === undefined ? outboxMailer(join(dataDir, 'outbox'), mailFrom) : smtpMailer(smtpUrl, mailFrom),
    );
    app.decorate('mailQueue', new MailQueue(MAILS_WAITING, app.log));
    // Mails already promised go out before the database closes.
    app.addHook('onClose', () => app.mailQueue.idle());
  },
  { name: 'mailer' },
);
