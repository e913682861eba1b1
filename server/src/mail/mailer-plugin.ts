import { join } from 'node:path';
import fp from 'fastify-plugin';
import { outboxMailer, smtpMailer, type Mailer } from './mailer.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export default fp<{ dataDir: string; smtpUrl?: string | undefined; mailFrom: string }>(
  async (app, { dataDir, smtpUrl, mailFrom }) => {
    app.decorate(
      'mailer',
      smtpUrl === undefined ? outboxMailer(join(dataDir, 'outbox'), mailFrom) : smtpMailer(smtpUrl, mailFrom),
    );
  },
  { name: 'mailer' },
);
