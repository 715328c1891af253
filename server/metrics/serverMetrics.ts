import { collectDefaultMetrics, Counter, Registry } from 'prom-client';
import type { FailureReason, FailureStatus } from '../http/failure';
import { RequestTally, type CollectedMetric } from './requestTally';

/** What GET /metrics reports: every request, every stored submission, every refusal. */
export interface ServerMetrics {
  readonly registry: Registry;
  readonly requests: RequestTally;
  /** A submission was stored; `kind` is the done-flag it sets (ques_2month, check_6month, ...). */
  stored(kind: string): void;
  refused(status: FailureStatus, reason: FailureReason): void;
}

export interface MetricsOptions {
  /**
   * The process's own figures (processor time, memory, event-loop delay, garbage collection).
   * They watch the whole process, so only the process's one server asks for them.
   */
  processMetrics?: boolean;
}

export function createServerMetrics({
  processMetrics = false,
}: MetricsOptions = {}): ServerMetrics {
  const registry = new Registry();
  const requests = new RequestTally();
  register(
    registry,
    requests.counter(
      'qingwo_http_requests_total',
      'Requests answered, by route, method and status.',
    ),
  );
  register(
    registry,
    requests.histogram(
      'qingwo_http_request_duration_seconds',
      'Time from the request to its answer, by route, method and status.',
    ),
  );
  const stored = new Counter({
    name: 'qingwo_submissions_stored_total',
    help: 'Questionnaires, checklists and surveys stored, by the done-flag each sets.',
    labelNames: ['kind'],
    registers: [registry],
  });
  const refused = new Counter({
    name: 'qingwo_refusals_total',
    help: 'Requests refused, by status and reason code.',
    labelNames: ['status', 'reason'],
    registers: [registry],
  });
  if (processMetrics) collectDefaultMetrics({ register: registry });
  return {
    registry,
    requests,
    stored: (kind) => stored.inc({ kind }),
    refused: (status, reason) => refused.inc({ status, reason }),
  };
}

// The registry reads any object with a name and get() (as it reads its own metrics); its type
// declarations list only prom-client's own classes.
function register(registry: Registry, metric: CollectedMetric): void {
  registry.registerMetric(metric as unknown as Parameters<Registry['registerMetric']>[0]);
}
