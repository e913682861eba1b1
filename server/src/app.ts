import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { collectRoutes } from './collect/collect-routes.js';
import { countries, countryCodes } from './countries/countries.js';
import { connectionDeadlines } from './connection-deadlines.js';
import { countryApi } from './country-api.js';
import faultsPlugin from './faults/faults-plugin.js';
import passwordDesk from './accounts/password-desk.js';
import { standardOutput } from './log-destination.js';
import mailerPlugin from './mail/mailer-plugin.js';
import answerCheck from './plugins/answer-check.js';
import { refuseBarePreflight } from './plugins/bare-preflight.js';
import contextPlugin from './plugins/context.js';
import dbPlugin from './plugins/db.js';
import errorHandler, { clientErrorHandler, frameworkErrors } from './plugins/error-handler.js';
import type { Settings } from './settings.js';
import { logoRoutes } from './site/logo-routes.js';
import { siteRoutes } from './site/site-routes.js';

export interface AppOptions {
  /** The clock; tests hand in one they can move. */
  now?: () => number;
  /** Where the log goes instead of standard output. */
  logStream?: Writable;
}

// Query strings can carry a password-reset secret, so the log shows paths only.
function requestForLog(request: FastifyRequest, reply: FastifyReply) {
  return {
    method: request.method,
    path: request.url.split('?')[0],
    remoteAddress: request.ip,
    statusCode: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const output = options.logStream === undefined ? standardOutput() : undefined;
  const app = Fastify({
    logger: { level: settings.logLevel, stream: options.logStream ?? output },
    // One line per request, written once it is answered, instead of one on arrival and one at the end:
    // the log costs a lookup half as much and still tells what was asked, the answer and its time.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors,
    clientErrorHandler,
    ...connectionDeadlines(settings),
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Past the limit a new connection is closed at once, which keeps descriptors free for the data files.
  app.server.maxConnections = settings.maxConnections;
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.addHook('onResponse', async (request, reply) => request.log.info(requestForLog(request, reply), 'request'));
  if (output !== undefined) app.addHook('onClose', async () => output.flushSync());
  // Browsers must take every answer as the type it declares, an error envelope included.
  app.addHook('onSend', async (_request, reply) => void reply.header('x-content-type-options', 'nosniff'));

  // external
  app.addHook('onRequest', refuseBarePreflight);
  await app.register(cors, {
    origin: settings.origins,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type'],
    // An app on another origin must read how long a refused request has to wait.
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });

  // app
  await app.register(errorHandler);
  await app.register(answerCheck);
  await app.register(contextPlugin, {
    now: options.now ?? Date.now,
    publicUrl: settings.publicUrl,
    host: settings.host,
    port: settings.port,
    tokenLifetimeMs: settings.tokenLifetimeDays * 24 * 60 * 60 * 1000,
  });
  await app.register(dbPlugin, { dataDir: settings.dataDir });
  await app.register(passwordDesk);
  await app.register(mailerPlugin, {
    dataDir: settings.dataDir,
    smtpUrl: settings.smtpUrl,
    mailFrom: settings.mailFrom,
    showSecrets: settings.showSecrets,
  });
  if (settings.faults !== null) await app.register(faultsPlugin, { faults: settings.faults });

  // routes
  for (const code of countryCodes) {
    const country = countries[code];
    await app.register(countryApi, { prefix: `/${code}/api`, country });
    await app.register(siteRoutes, { prefix: `/${code}`, country });
    await app.register(logoRoutes, { prefix: `/${code}`, country });
  }
  await app.register(collectRoutes, { readable: settings.collectReadable });
  return app;
}
