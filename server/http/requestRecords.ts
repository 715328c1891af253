import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../src/net/endpoints';
import type { ServerMetrics } from '../metrics/serverMetrics';

/** Label of a request that matched no route. */
export const UNMATCHED_ROUTE = '(unmatched)';

// The routes that store a submission, with the done-flag each sets: their answer 200 means
// the database has committed it.
const STORED_KIND = new Map<string, string>(
  Object.values(endpoints).flatMap((endpoint) =>
    'completes' in endpoint && endpoint.completes ? [[endpoint.path, endpoint.completes]] : [],
  ),
);

/**
 * One log line per request, written once its answer is sent: method, path (without the query),
 * status, time taken and, for a refusal, its reason. Never a header, a body or a query, where
 * tokens and passwords travel. The same moment counts the request for the metrics.
 */
export function recordRequests(
  app: FastifyInstance,
  metrics: ServerMetrics,
  logRequests: boolean,
): void {
  app.decorateRequest('refusal', null);
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? UNMATCHED_ROUTE;
    const status = reply.statusCode;
    const milliseconds = reply.elapsedTime;
    metrics.requests.record(route, request.method, status, milliseconds);
    const refusal = request.refusal;
    if (refusal !== null) metrics.refused(refusal.status, refusal.reason);
    else if (status === 200) {
      const kind = STORED_KIND.get(route);
      if (kind !== undefined) metrics.stored(kind);
    }
    if (logRequests) {
      const query = request.url.indexOf('?');
      const line = {
        method: request.method,
        path: query === -1 ? request.url : request.url.slice(0, query),
        status,
        ms: Math.round(milliseconds * 10) / 10,
      };
      if (refusal === null) request.log.info(line, 'request');
      else request.log.info({ ...line, refusal }, 'request refused');
    }
    done();
  });
}
