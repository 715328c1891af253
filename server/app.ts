import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { deleteEndedAttemptCounts } from './attemptCounts';
import type { Config } from './config';
import type { ServerContext } from './context';
import { migrate, openDatabase } from './db/database';
import type { Database } from './db/schema';
import { allowPhoneAppOrigins } from './http/cors';
import { answerFailures } from './http/failure';
import { sendSecurityHeaders } from './http/securityHeaders';
import { loggedRequest } from './http/requestLog';
import { carrySessionDigest } from './http/session';
import { proxyTrust } from './http/trustProxy';
import { serveBuiltApp } from './http/staticFiles';
import { recordRequests } from './http/requestRecords';
import { createMailer, type Mailer } from './mail/mailer';
import { RecoveryMailQueue } from './mail/recoveryQueue';
import { createServerMetrics, type ServerMetrics } from './metrics/serverMetrics';
import { configurePasswordHashing } from './passwords';
import { accountRoutes } from './routes/account';
import { consoleRoutes } from './console/routes';
import { faqRoutes } from './routes/faq';
import { announcementRoutes } from './routes/announcements';
import { PLAY_FOLDER, playRoutes } from './routes/play';
import { flashRoutes } from './routes/flash';
import { operationRoutes } from './routes/operations';
import { recordRoutes } from './routes/records';
import { reminderRoutes } from './routes/reminders';

declare module 'fastify' {
  interface FastifyInstance {
    /** The recovery mails waiting to be sent; `settle()` waits for those due now. */
    recoveryMails: RecoveryMailQueue;
  }
}

export interface ServerDeps {
  /** An open, migrated database; without one the server opens and migrates DATABASE_URL itself. */
  db?: Kysely<Database>;
  mailer?: Mailer;
  /** Where log lines go; standard output when not given. */
  logStream?: NodeJS.WritableStream;
  /** What GET /metrics reports; a fresh set without the process's own figures when not given. */
  metrics?: ServerMetrics;
}

const LEVELS_WITH_REQUEST_LINES = ['info', 'debug', 'trace'];

// Bodies are never logged; these paths only make sure a credential can never reach a log line.
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'res.body',
  '*.password',
  '*.token',
];

const SWEEP_MS = 10 * 60 * 1000;

export function buildServer(config: Config, deps: ServerDeps = {}): FastifyInstance {
  const app = Fastify({
    logger:
      config.LOG_LEVEL === 'silent'
        ? false
        : {
            level: config.LOG_LEVEL,
            redact: { paths: REDACTED, censor: '[redacted]' },
            serializers: { req: loggedRequest },
            ...(deps.logStream ? { stream: deps.logStream } : {}),
          },
    // Fastify's own two lines per request would log the query; requestRecords.ts writes one.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.BODY_LIMIT,
    trustProxy: proxyTrust(config.TRUST_PROXY),
    // A client that sends its request a byte at a time, or opens a connection and sends
    // nothing, must not hold a connection for ever.
    requestTimeout: config.REQUEST_TIMEOUT_MS,
    connectionTimeout: config.CONNECTION_TIMEOUT_MS,
    // Node keeps to a request's time only when its server is made with it, and looks for
    // requests past their time every 30 s unless told otherwise.
    http: {
      requestTimeout: config.REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: Math.min(1000, config.REQUEST_TIMEOUT_MS),
    },
  });

  configurePasswordHashing({
    threads: config.PASSWORD_HASH_THREADS,
    queueLimit: config.PASSWORD_HASH_QUEUE,
  });

  let db = deps.db;
  if (!db) {
    const opened = openDatabase(config.DATABASE_URL);
    db = opened.db;
    app.addHook('onReady', async () => migrate(opened.db));
    app.addHook('onClose', async () => opened.close());
  }
  const recoveryMails = new RecoveryMailQueue(db, deps.mailer ?? createMailer(config), app.log);
  app.decorate('recoveryMails', recoveryMails);
  app.addHook('onReady', async () => recoveryMails.start());
  app.addHook('onClose', async () => recoveryMails.close());
  const context: ServerContext = { db, config, recoveryMails };

  // Ended rate-limit windows count nothing; clearing them now and then only keeps the table small.
  const sweep = setInterval(() => {
    deleteEndedAttemptCounts(context.db).catch((err: unknown) =>
      app.log.warn({ err }, 'clearing ended rate-limit counts failed'),
    );
  }, SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const metrics = deps.metrics ?? createServerMetrics();
  recordRequests(app, metrics, LEVELS_WITH_REQUEST_LINES.includes(config.LOG_LEVEL));
  answerFailures(app);
  carrySessionDigest(app);
  sendSecurityHeaders(app, allowPhoneAppOrigins(app, config.CORS_ORIGINS));
  app.register(accountRoutes, context);
  app.register(recordRoutes, context);
  app.register(faqRoutes, context);
  app.register(reminderRoutes, context);
  app.register(announcementRoutes, context);
  app.register(playRoutes, context);
  app.register(flashRoutes, context);
  app.register(consoleRoutes, context);
  operationRoutes(app, { db, metrics, metricsToken: config.METRICS_TOKEN });

  const staticRoot = resolve(config.STATIC_DIR);
  // The play pages are served by their own route, by name only.
  if (existsSync(staticRoot))
    serveBuiltApp(app, staticRoot, (path) => !path.startsWith(`/${PLAY_FOLDER}/`));

  return app;
}
