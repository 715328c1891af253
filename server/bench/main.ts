import autocannon, { type Request, type Result } from 'autocannon';
import { describeOptions, parseOptions, UsageError } from '../admin/options';
import { textTable } from '../admin/textTable';
import { openTestDatabase } from '../db/testDatabase';
import { createBenchAccounts, type BenchAccount } from './benchAccounts';
import { startChildServer, type ChildServer } from './childServer';
import { SCENARIOS, type Scenario } from './scenarios';

// Load on loopback: the real server (on a fresh database: a temporary SQLite file, or a database
// of its own on the PostgreSQL server of TEST_DATABASE_URL) against bare node:http answering
// the same bytes, scenario by scenario in the same run. A benchmark, not a test.

const OPTIONS = {
  duration: { value: 'SECONDS', help: 'length of each timed run (default 10)' },
  connections: { value: 'N', help: 'concurrent connections (default 10)' },
  submissions: {
    value: 'N',
    help: 'checklist submissions per target, each from a fresh account (default 5000)',
  },
} as const;

const WARM_UP_SECONDS = 2;
const WARM_UP_SUBMISSIONS = 300;

function whole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^[1-9]\d*$/.test(text))
    throw new UsageError(`--${name} must be a whole number above 0, not "${text}"`);
  return Number(text);
}

class AccountPool {
  #next = 0;
  constructor(private readonly accounts: readonly BenchAccount[]) {}
  take(): BenchAccount {
    const account = this.accounts[this.#next];
    if (!account) throw new Error('the benchmark ran out of fresh accounts');
    this.#next += 1;
    return account;
  }
}

interface Settings {
  duration: number;
  connections: number;
  submissions: number;
}

interface BenchRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

function request(scenario: Scenario, account: BenchAccount): BenchRequest {
  return {
    method: 'POST',
    path: scenario.endpoint.path,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
    body: JSON.stringify(scenario.body(account.username)),
  };
}

interface Run {
  readonly result: Result;
  /** Milliseconds of every answer with a success status, in order of arrival. */
  readonly latencies: number[];
}

function load(
  target: ChildServer,
  scenario: Scenario,
  steady: BenchAccount,
  pool: AccountPool,
  length: { duration: number } | { amount: number },
  connections: number,
): Promise<Run> {
  const requests: Request[] = scenario.freshAccounts
    ? [
        {
          ...request(scenario, steady),
          setupRequest: (base) => ({ ...base, ...request(scenario, pool.take()) }),
        },
      ]
    : [request(scenario, steady)];
  const latencies: number[] = [];
  return new Promise((done, fail) => {
    // Fine samples, so that a run of a fixed number of requests ends when they are answered.
    const tracker = autocannon(
      { url: target.url, connections, requests, timeout: 30, sampleInt: 10, ...length },
      (error, result) => (error ? fail(error) : done({ result, latencies })),
    );
    // autocannon's own percentiles are whole milliseconds; these keep the fractions.
    tracker.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
      if (status >= 200 && status < 300) latencies.push(ms);
    });
  });
}

/** The nearest-rank percentile of `values`. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

/** What the real server answers to one request of each scenario: the bytes bare node:http will send. */
async function answers(
  app: ChildServer,
  steady: BenchAccount,
  pool: AccountPool,
): Promise<Record<string, string>> {
  const bodies: Record<string, string> = {};
  for (const scenario of SCENARIOS) {
    const { method, headers, body } = request(
      scenario,
      scenario.freshAccounts ? pool.take() : steady,
    );
    const response = await fetch(new URL(scenario.endpoint.path, app.url), {
      method,
      headers,
      body,
    });
    const text = await response.text();
    if (response.status !== 200)
      throw new Error(`${scenario.name} answered ${response.status}: ${text}`);
    bodies[scenario.endpoint.path] = text;
  }
  return bodies;
}

interface Measured {
  scenario: string;
  target: 'server' | 'bare node:http';
  run: Run;
}

const rate = ({ result }: Run): number => result.requests.total / Math.max(result.duration, 0.001);
const failed = ({ result }: Run): number => result.non2xx + result.errors + result.timeouts;

function report(measured: readonly Measured[]): string[] {
  const rows = measured.map(({ scenario, target, run }) => {
    const bare = measured.find((m) => m.scenario === scenario && m.target === 'bare node:http');
    const ratio = target === 'server' && bare ? (rate(run) / rate(bare.run)).toFixed(3) : '';
    return [
      scenario,
      target,
      String(run.result.requests.total),
      rate(run).toFixed(0),
      percentile(run.latencies, 50).toFixed(2),
      percentile(run.latencies, 99).toFixed(2),
      String(failed(run)),
      ratio,
    ];
  });
  return textTable(
    ['scenario', 'target', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'failed', 'server/bare req/s'],
    rows,
  );
}

async function main(args: readonly string[]): Promise<number> {
  const parsed = parseOptions(args, OPTIONS);
  if (parsed.help) {
    console.log(
      'usage: npm run bench:server -- [--duration SECONDS] [--connections N] [--submissions N]',
    );
    console.log(
      '\nRuns on a fresh SQLite database, or on PostgreSQL when TEST_DATABASE_URL names a server.\n',
    );
    describeOptions(OPTIONS).forEach((line) => console.log(line));
    return 0;
  }
  const settings: Settings = {
    duration: whole('duration', parsed.options.duration, 10),
    connections: whole('connections', parsed.options.connections, 10),
    submissions: whole('submissions', parsed.options.submissions, 5000),
  };

  const database = await openTestDatabase();
  const servers: ChildServer[] = [];
  try {
    // Fresh accounts for both targets, their warm-ups, the sizing request, and what each
    // connection builds ahead of its next request.
    const needed = 2 * (settings.submissions + WARM_UP_SUBMISSIONS) + 4 * settings.connections + 10;
    console.log(`preparing ${needed} accounts on ${database.dialect} ...`);
    const accounts = await createBenchAccounts(database.db, needed);
    const steady = accounts[0]!;
    const pool = new AccountPool(accounts.slice(1));

    const app = await startChildServer('server/bench/appServer.ts', { DATABASE_URL: database.url });
    servers.push(app);
    const bare = await startChildServer('server/bench/bareServer.ts', {
      BENCH_BODIES: JSON.stringify(await answers(app, steady, pool)),
    });
    servers.push(bare);

    const measured: Measured[] = [];
    for (const scenario of SCENARIOS) {
      for (const [target, server] of [
        ['server', app],
        ['bare node:http', bare],
      ] as const) {
        const warmUp = scenario.freshAccounts
          ? { amount: WARM_UP_SUBMISSIONS }
          : { duration: WARM_UP_SECONDS };
        const timed = scenario.freshAccounts
          ? { amount: settings.submissions }
          : { duration: settings.duration };
        console.log(`${scenario.name}: ${target} ...`);
        await load(server, scenario, steady, pool, warmUp, settings.connections);
        measured.push({
          scenario: scenario.name,
          target,
          run: await load(server, scenario, steady, pool, timed, settings.connections),
        });
      }
    }

    console.log(
      `\n${settings.connections} connections on loopback, database ${database.dialect}\n`,
    );
    report(measured).forEach((line) => console.log(line));
    const failures = measured.filter((m) => failed(m.run) > 0);
    if (failures.length > 0) {
      console.error(
        `\nsome requests failed (${failures.map((m) => `${m.scenario} on ${m.target}`).join(', ')}): the figures do not hold`,
      );
      return 1;
    }
    return 0;
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    await database.close();
  }
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  console.error(`error: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = error instanceof UsageError ? 2 : 1;
}
