import autocannon, { type Request, type Result } from 'autocannon';
import { describeOptions, parseOptions, UsageError } from '../admin/options';
import { textTable } from '../admin/textTable';
import { openTestDatabase } from '../db/testDatabase';
import { seedFaq } from '../faq';
import { createBenchAccounts, type BenchAccount } from './benchAccounts';
import type { BareAnswer } from './bareServer';
import { wholeOption } from './wholeOption';
import { startChildServer, type ChildServer } from './childServer';
import { P99_GOAL_MS, RATE_GOALS, SCENARIOS, type Scenario } from './scenarios';

// Load on loopback: the real server (on a fresh database: a temporary SQLite file, or a database
// of its own on the PostgreSQL server of TEST_DATABASE_URL) against bare node:http answering
// the same bytes. Each round runs every scenario on both, the order of the two alternating from
// round to round, once as fast as they answer and once at a fixed rate; the report gives the
// medians over the rounds. A benchmark, not a test: nothing here is asserted.

const OPTIONS = {
  accounts: { value: 'N', help: 'accounts in the database, each with a session (default 1000)' },
  rounds: { value: 'N', help: 'rounds of every scenario on both targets (default 3)' },
  duration: { value: 'SECONDS', help: 'length of each timed run (default 5)' },
  connections: { value: 'N', help: 'concurrent connections (default 10)' },
  rate: { value: 'N', help: 'requests per second of the fixed-rate runs (default 1000)' },
  submissions: {
    value: 'N',
    help: 'checklist submissions per full-speed run, each from a fresh account (default 3000)',
  },
  profile: { value: 'FOLDER', help: "writes the server's CPU profile (.cpuprofile) there" },
  only: { value: 'NAME', help: 'runs only the scenario of that name (e.g. "fill status")' },
} as const;

const WARM_UP_SECONDS = 2;
const WARM_UP_SUBMISSIONS = 500;

class AccountPool {
  #next = 0;
  constructor(private readonly accounts: readonly BenchAccount[]) {}
  take(): BenchAccount {
    const account = this.accounts[this.#next];
    if (!account) throw new Error('the benchmark ran out of fresh accounts');
    this.#next += 1;
    return account;
  }
  /** Every account not taken yet, which the pool then no longer gives. */
  rest(): readonly BenchAccount[] {
    const rest = this.accounts.slice(this.#next);
    this.#next = this.accounts.length;
    return rest;
  }
}

interface Settings {
  accounts: number;
  rounds: number;
  duration: number;
  connections: number;
  rate: number;
  submissions: number;
}

interface BenchRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

function request(scenario: Scenario, account: BenchAccount): BenchRequest {
  const { endpoint } = scenario;
  const headers: Record<string, string> =
    endpoint.access === 'session' ? { authorization: `Bearer ${account.token}` } : {};
  if (endpoint.method === 'GET') return { method: 'GET', path: endpoint.path, headers };
  return {
    method: 'POST',
    path: endpoint.path,
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(scenario.body(account.username)),
  };
}

interface Run {
  readonly result: Result;
  /** The target's processor time per request, in microseconds. */
  readonly cpuMicrosEach: number;
  /** Milliseconds of every answer with a success status, in order of arrival. */
  readonly latencies: number[];
}

type Length = { duration: number } | { amount: number };

async function load(
  target: ChildServer,
  requests: Request[],
  length: Length,
  connections: number,
  overallRate?: number,
): Promise<Run> {
  const latencies: number[] = [];
  const cpuBefore = await target.cpuMicros();
  const result = await new Promise<Result>((done, fail) => {
    // Fine samples, so that a run of a fixed number of requests ends when they are answered.
    const tracker = autocannon(
      {
        url: target.url,
        connections,
        requests,
        timeout: 30,
        sampleInt: 10,
        ...(overallRate ? { overallRate } : {}),
        ...length,
      },
      (error, result) => (error ? fail(error) : done(result)),
    );
    // autocannon's own percentiles are whole milliseconds; these keep the fractions.
    tracker.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
      if (status >= 200 && status < 300) latencies.push(ms);
    });
  });
  const cpuMicros = (await target.cpuMicros()) - cpuBefore;
  return { result, latencies, cpuMicrosEach: cpuMicros / Math.max(result.requests.total, 1) };
}

/** The nearest-rank percentile of `values`. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

export const median = (values: readonly number[]): number => percentile(values, 50);

// Headers node:http writes of itself on every answer, bare or not, and those that frame the body.
const OWN_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/**
 * What the real server answers to one request of each scenario, by path: the bytes bare
 * node:http will send, its body and every header the server chose.
 */
async function answers(
  app: ChildServer,
  scenarios: readonly Scenario[],
  steady: BenchAccount,
  pool: AccountPool,
): Promise<Record<string, BareAnswer>> {
  const answered: Record<string, BareAnswer> = {};
  for (const scenario of scenarios) {
    const { method, path, headers, body } = request(
      scenario,
      scenario.freshAccounts ? pool.take() : steady,
    );
    // The load generator asks for no compression; neither does this request.
    const response = await fetch(new URL(path, app.url), {
      method,
      headers: { ...headers, 'accept-encoding': 'identity' },
      body,
    });
    const text = await response.text();
    if (response.status !== 200)
      throw new Error(`${scenario.name} answered ${response.status}: ${text}`);
    const chosen: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (!OWN_HEADERS.has(name)) chosen[name] = value;
    });
    answered[path] = { body: text, headers: chosen };
  }
  return answered;
}

type Target = 'server' | 'bare';

interface Measured {
  scenario: Scenario;
  target: Target;
  round: number;
  full: Run;
  paced: Run;
}

const rate = ({ result }: Run): number => result.requests.total / Math.max(result.duration, 0.001);
const failed = ({ result }: Run): number => result.non2xx + result.errors + result.timeouts;

function report(
  measured: readonly Measured[],
  scenarios: readonly Scenario[],
  settings: Settings,
): string[] {
  const rows = scenarios.map((scenario) => {
    const of = (target: Target) =>
      measured.filter((m) => m.scenario === scenario && m.target === target);
    const server = of('server');
    const bare = of('bare');
    const ratios = server.map(
      (s) => rate(s.full) / rate(bare.find((b) => b.round === s.round)!.full),
    );
    const ratio = median(ratios);
    const cpuEach = (runs: readonly Measured[]) => median(runs.map((m) => m.full.cpuMicrosEach));
    const p99 = median(server.map((s) => percentile(s.paced.latencies, 99)));
    const goal = RATE_GOALS[scenario.kind];
    return [
      scenario.name,
      scenario.kind,
      median(server.map((s) => rate(s.full))).toFixed(0),
      median(bare.map((b) => rate(b.full))).toFixed(0),
      ratio.toFixed(2),
      `${ratio >= goal ? 'yes' : 'NO'} (${goal})`,
      cpuEach(server).toFixed(1),
      cpuEach(bare).toFixed(1),
      median(server.map((s) => percentile(s.paced.latencies, 50))).toFixed(2),
      p99.toFixed(2),
      median(bare.map((b) => percentile(b.paced.latencies, 99))).toFixed(2),
      p99 <= P99_GOAL_MS ? 'yes' : 'NO',
      String(
        measured
          .filter((m) => m.scenario === scenario)
          .reduce((n, m) => n + failed(m.full) + failed(m.paced), 0),
      ),
    ];
  });
  return textTable(
    [
      'scenario',
      'kind',
      'server req/s',
      'bare req/s',
      'server/bare',
      'goal met',
      'server CPU µs/req',
      'bare CPU µs/req',
      `p50 ms @${settings.rate}/s`,
      `p99 ms @${settings.rate}/s`,
      'bare p99 ms',
      `p99 <= ${P99_GOAL_MS}`,
      'failed',
    ],
    rows,
  );
}

async function main(args: readonly string[]): Promise<number> {
  const parsed = parseOptions(args, OPTIONS);
  if (parsed.help) {
    console.log(
      'usage: npm run bench:server -- [--accounts N] [--rounds N] [--duration SECONDS] [--connections N] [--rate N] [--submissions N] [--profile FOLDER] [--only NAME]',
    );
    console.log(
      '\nRuns on a fresh SQLite database, or on PostgreSQL when TEST_DATABASE_URL names a server.\n',
    );
    describeOptions(OPTIONS).forEach((line) => console.log(line));
    return 0;
  }
  const settings: Settings = {
    accounts: wholeOption('accounts', parsed.options.accounts, 1000),
    rounds: wholeOption('rounds', parsed.options.rounds, 3),
    duration: wholeOption('duration', parsed.options.duration, 5),
    connections: wholeOption('connections', parsed.options.connections, 10),
    rate: wholeOption('rate', parsed.options.rate, 1000),
    submissions: wholeOption('submissions', parsed.options.submissions, 3000),
  };
  const pacedAmount = settings.rate * settings.duration;
  const only = parsed.options.only;
  const scenarios = only === undefined ? SCENARIOS : SCENARIOS.filter((s) => s.name === only);
  if (scenarios.length === 0)
    throw new UsageError(
      `no scenario is named "${only}" (${SCENARIOS.map((s) => `"${s.name}"`).join(', ')})`,
    );

  const database = await openTestDatabase();
  const servers: ChildServer[] = [];
  try {
    // Fresh accounts for the server's submission runs and their warm-up, the sizing request,
    // and what each connection builds ahead of its next request; the steady account is one
    // that has answered the 2-month questionnaire, so its prior answers are a real read.
    const fresh =
      settings.rounds * (settings.submissions + pacedAmount) +
      WARM_UP_SUBMISSIONS +
      4 * settings.connections * (2 * settings.rounds + 1) +
      10;
    const withTokens = fresh + 10;
    const count = Math.max(settings.accounts, withTokens);
    const started = Date.now();
    console.log(`seeding ${count} accounts with sessions on ${database.dialect} ...`);
    const accounts = await createBenchAccounts(database.db, count, withTokens);
    await seedFaq(database.db);
    console.log(`seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const steady = accounts[9]!;
    const pool = new AccountPool(accounts.slice(10));

    const profile = parsed.options.profile;
    const app = await startChildServer(
      'server/bench/appServer.ts',
      {
        DATABASE_URL: database.url,
        // The limit per session is still counted on every entry; the benchmark's one session
        // sends far more than a person would.
        USAGE_LOG_PER_MINUTE: String(1e9),
      },
      profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
    );
    servers.push(app);
    const bare = await startChildServer('server/bench/bareServer.ts', {
      BENCH_ANSWERS: JSON.stringify(await answers(app, scenarios, steady, pool)),
    });
    servers.push(bare);
    const targets: Record<Target, ChildServer> = { server: app, bare };

    // Each fresh account's request is built before the runs, so that the load generator does
    // no more than pick the next one. Bare node:http gets requests of the same kind, reused in
    // turn (it answers by path alone), so that the load generator works alike for both.
    const unused = pool.rest();
    const prebuilt = new Map(
      scenarios
        .filter((scenario) => scenario.freshAccounts)
        .map((scenario) => [scenario, unused.map((account) => request(scenario, account))]),
    );
    const turns = new Map<string, number>();
    const nextRequest = (scenario: Scenario, target: Target): BenchRequest => {
      const built = prebuilt.get(scenario)!;
      const key = `${scenario.name}/${target}`;
      const turn = turns.get(key) ?? 0;
      turns.set(key, turn + 1);
      if (target === 'bare') return built[turn % built.length]!;
      if (turn >= built.length) throw new Error('the benchmark ran out of fresh accounts');
      return built[turn]!;
    };
    const requestsFor = (scenario: Scenario, target: Target): Request[] =>
      scenario.freshAccounts
        ? [
            {
              ...request(scenario, steady),
              setupRequest: (base) => ({ ...base, ...nextRequest(scenario, target) }),
            },
          ]
        : [request(scenario, steady)];
    const fullLength = (scenario: Scenario): Length =>
      scenario.freshAccounts ? { amount: settings.submissions } : { duration: settings.duration };
    const pacedLength = (scenario: Scenario): Length =>
      scenario.freshAccounts ? { amount: pacedAmount } : { duration: settings.duration };

    for (const scenario of scenarios) {
      for (const target of ['server', 'bare'] as const) {
        const warmUp = scenario.freshAccounts
          ? { amount: target === 'server' ? WARM_UP_SUBMISSIONS : 2000 }
          : { duration: WARM_UP_SECONDS };
        await load(targets[target], requestsFor(scenario, target), warmUp, settings.connections);
      }
    }

    const measured: Measured[] = [];
    for (let round = 1; round <= settings.rounds; round += 1) {
      const order: Target[] = round % 2 === 1 ? ['server', 'bare'] : ['bare', 'server'];
      for (const scenario of scenarios) {
        for (const target of order) {
          console.log(`round ${round}/${settings.rounds}: ${scenario.name} on ${target} ...`);
          const requests = () => requestsFor(scenario, target);
          const full = await load(
            targets[target],
            requests(),
            fullLength(scenario),
            settings.connections,
          );
          const paced = await load(
            targets[target],
            requests(),
            pacedLength(scenario),
            settings.connections,
            settings.rate,
          );
          measured.push({ scenario, target, round, full, paced });
        }
      }
    }

    console.log(
      `\n${database.dialect}, ${count} accounts, ${settings.connections} connections on loopback, ` +
        `medians of ${settings.rounds} rounds (full speed, then ${settings.rate} requests/s); ` +
        'CPU µs/req: the processor time of the target at full speed, per request\n',
    );
    report(measured, scenarios, settings).forEach((line) => console.log(line));
    const failures = measured.filter((m) => failed(m.full) + failed(m.paced) > 0);
    if (failures.length > 0) {
      console.error(
        `\nsome requests failed (${failures.map((m) => `${m.scenario.name} on ${m.target}`).join(', ')}): the figures do not hold`,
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
