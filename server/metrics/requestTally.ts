// Requests by route, method and status with their latency, kept as plain counts. prom-client's
// own histogram checks and hashes its labels on every observation (about a microsecond, a
// few per cent of a request the server answers from memory); here a request costs two map
// reads and a bucket increment, and prom-client formats the counts when Prometheus asks.

/** Upper bounds of the latency buckets, in seconds. */
export const LATENCY_BUCKETS = [
  0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10,
] as const;

interface StatusTally {
  /** Requests per bucket, not cumulative; the last one is above the largest bound. */
  readonly buckets: number[];
  count: number;
  sumSeconds: number;
}

export interface MetricValue {
  value: number;
  labels: Record<string, string | number>;
  metricName?: string;
}

/** What a prom-client registry reads from a metric it did not make itself. */
export interface CollectedMetric {
  readonly name: string;
  readonly help: string;
  readonly type: 'histogram' | 'counter';
  readonly aggregator: 'sum';
  get(): Promise<{
    name: string;
    help: string;
    type: 'histogram' | 'counter';
    aggregator: 'sum';
    values: MetricValue[];
  }>;
}

export class RequestTally {
  // route -> method -> status
  readonly #routes = new Map<string, Map<string, Map<number, StatusTally>>>();

  record(route: string, method: string, status: number, milliseconds: number): void {
    let methods = this.#routes.get(route);
    if (methods === undefined) {
      methods = new Map();
      this.#routes.set(route, methods);
    }
    let statuses = methods.get(method);
    if (statuses === undefined) {
      statuses = new Map();
      methods.set(method, statuses);
    }
    let tally = statuses.get(status);
    if (tally === undefined) {
      tally = {
        buckets: new Array<number>(LATENCY_BUCKETS.length + 1).fill(0),
        count: 0,
        sumSeconds: 0,
      };
      statuses.set(status, tally);
    }
    const seconds = milliseconds / 1000;
    let bucket = 0;
    while (bucket < LATENCY_BUCKETS.length && seconds > LATENCY_BUCKETS[bucket]!) bucket += 1;
    tally.buckets[bucket]! += 1;
    tally.count += 1;
    tally.sumSeconds += seconds;
  }

  #each(visit: (labels: Record<string, string>, tally: StatusTally) => void): void {
    for (const [route, methods] of this.#routes)
      for (const [method, statuses] of methods)
        for (const [status, tally] of statuses)
          visit({ route, method, status: String(status) }, tally);
  }

  /** The requests as a Prometheus counter, one series per route, method and status. */
  counter(name: string, help: string): CollectedMetric {
    return collected(name, help, 'counter', () => {
      const values: MetricValue[] = [];
      this.#each((labels, tally) => values.push({ labels, value: tally.count }));
      return values;
    });
  }

  /** Their latency as a Prometheus histogram, in seconds. */
  histogram(name: string, help: string): CollectedMetric {
    return collected(name, help, 'histogram', () => {
      const values: MetricValue[] = [];
      this.#each((labels, tally) => {
        let cumulative = 0;
        LATENCY_BUCKETS.forEach((bound, i) => {
          cumulative += tally.buckets[i]!;
          values.push({
            metricName: `${name}_bucket`,
            labels: { ...labels, le: bound },
            value: cumulative,
          });
        });
        values.push({
          metricName: `${name}_bucket`,
          labels: { ...labels, le: '+Inf' },
          value: tally.count,
        });
        values.push({ metricName: `${name}_sum`, labels, value: tally.sumSeconds });
        values.push({ metricName: `${name}_count`, labels, value: tally.count });
      });
      return values;
    });
  }
}

function collected(
  name: string,
  help: string,
  type: 'histogram' | 'counter',
  values: () => MetricValue[],
): CollectedMetric {
  return {
    name,
    help,
    type,
    aggregator: 'sum',
    get: async () => ({ name, help, type, aggregator: 'sum', values: values() }),
  };
}
