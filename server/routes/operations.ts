import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { HttpFailure } from '../http/failure';
import type { ServerMetrics } from '../metrics/serverMetrics';

// For the machine's own watchers, not for the app: whether the process is up (a restart is
// due when not), whether it can serve (a proxy or an orchestrator sends requests elsewhere when
// not) and its figures for Prometheus.

/** starting: not yet serving; ready: serving; stopping: finishing what is in flight. */
export type Phase = 'starting' | 'ready' | 'stopping';

export interface OperationsOptions {
  db: Kysely<Database>;
  metrics: ServerMetrics;
  metricsToken: string | null;
}

const READINESS_TIMEOUT_MS = 2000;

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * Without a token only the machine itself may read the figures: the socket's peer is
 * loopback and no proxy forwarded the request (a proxy on the same machine connects from
 * loopback on behalf of anyone). With a token, anyone presenting it, compared in constant time.
 */
function checkMetricsAccess(request: FastifyRequest, token: string | null): void {
  if (token === null) {
    const forwarded =
      request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
    if (!isLoopback(request.socket.remoteAddress) || forwarded)
      throw new HttpFailure(403, 'metrics-not-loopback');
    return;
  }
  const presented = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
  if (!timingSafeEqual(digest(presented), digest(token)))
    throw new HttpFailure(403, 'metrics-bad-token');
}

async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((done) => {
    timer = setTimeout(() => done(false), READINESS_TIMEOUT_MS);
  });
  try {
    const answered = sql`select 1`.execute(db).then(
      () => true,
      () => false,
    );
    return await Promise.race([answered, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function operationRoutes(app: FastifyInstance, options: OperationsOptions): void {
  let phase: Phase = 'starting';
  app.addHook('onReady', async () => {
    phase = 'ready';
  });
  app.addHook('preClose', async () => {
    phase = 'stopping';
  });

  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'up' };
  });

  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (phase !== 'ready') return reply.code(503).send({ status: phase });
    if (!(await databaseAnswers(options.db)))
      return reply.code(503).send({ status: 'database-unreachable' });
    return { status: 'ready' };
  });

  app.get('/metrics', async (request, reply) => {
    checkMetricsAccess(request, options.metricsToken);
    reply.header('cache-control', 'no-store');
    reply.type(options.metrics.registry.contentType);
    return options.metrics.registry.metrics();
  });
}
