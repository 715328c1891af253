/*
 * Measures login and script response times on a child server three times: with no flood, with one
 * fixed address per flooding client, and with a new address per request. main prepares a throwaway
 * static directory and a SQLite database holding one account, then starts the server on them. Each
 * run drives its request loops against one shared deadline and returns raw timings, which row
 * condenses into a table line. The runs go one after another against the same server process, so
 * whatever state it keeps carries over from one to the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { endpoints } from '../../src/net/endpoints';
import { describeOptions, parseOptions, UsageError } from '../admin/options';
import { textTable } from '../admin/textTable';
import { createAccount } from '../accounts';
import { migrate, openDatabase } from '../db/database';
import { wholeOption } from './wholeOption';
import { startChildServer } from './childServer';

// What a flood of refused logins does to everyone else: the real server (in a process of its
// own, behind a trusted proxy address so each client can have an address of its own) takes
// `--flood` concurrent refused logins without pause, and meanwhile a parent logs in with the
// right password now and then and a phone fetches a script of the app. Reported: the
// parent's login and the script, quiet and under the flood. A benchmark: nothing is asserted.

const OPTIONS = {
  flood: { value: 'N', help: 'concurrent refused logins, each client without pause (default 48)' },
  duration: { value: 'SECONDS', help: 'length of each run (default 20)' },
} as const;

/**
 * Used both to create the account and to log in, so the parent's requests carry the password that
 * was stored.
 */
const PASSWORD = 'Parent password 42';
/**
 * The parent and the phone have an address each, both outside the 10.x range the flood uses, so
 * neither shares an address with a flooding client.
 */
const PARENT_ADDRESS = '198.51.100.250';
const PHONE_ADDRESS = '198.51.100.251';

interface Timing {
  ms: number;
  status: number;
}

/**
 * Nearest rank on an ascending list, with share between 0 and 1. For 40 timings, 0.99 gives
 * ceil(39.6) - 1 = 39, the last one: below 100 timings p99 equals the maximum. An empty list gives
 * NaN.
 */
function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/**
 * The body is read to its end before the clock stops, so the time covers the whole transfer and
 * not just the headers.
 */
async function timed(send: () => Promise<Response>): Promise<Timing> {
  const started = performance.now();
  const response = await send();
  await response.arrayBuffer();
  return { ms: performance.now() - started, status: response.status };
}

const login = (url: string, address: string, username: string, password: string) =>
  fetch(`${url}${endpoints.login.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ username, password }),
  });

/** Runs a loop until `until`, waiting `pauseMs` between its requests. */
async function every(
  until: number,
  pauseMs: number,
  send: () => Promise<Response>,
): Promise<Timing[]> {
  const timings: Timing[] = [];
  while (performance.now() < until) {
    timings.push(await timed(send));
    // The pause starts once the answer is in, so requests in one loop never overlap, and slow
    // answers mean fewer samples.
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return timings;
}

interface Run {
  parent: Timing[];
  script: Timing[];
  /**
   * Number of flood answers by HTTP status; their times are not kept.
   */
  flood: Map<number, number>;
}

async function run(url: string, flood: number, seconds: number, fresh: boolean): Promise<Run> {
  const until = performance.now() + seconds * 1000;
  const statuses = new Map<number, number>();
  let sent = 0;
  const flooder = async (client: number) => {
    while (performance.now() < until) {
      // One counter for all clients. It is read before any await, so each request in a run gets
      // its own number, and with it its own username. When fresh, its low 24 bits become the
      // address: 66051 gives the parts 1, 2 and 3.
      sent += 1;
      // One address per client, or (fresh) a new one for every request, as a botnet might.
      const address = fresh
        ? `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`
        : `10.9.0.${client + 1}`;
      const { status } = await timed(() =>
        login(url, address, `nobody-${client}-${sent}`, 'guess'),
      );
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  // The flooders return nothing and fill statuses as they go, but waiting for them too means the
  // last counts are in before the run returns. A request begun just before the deadline is still
  // finished, and one failed fetch rejects the whole run.
  const [parent, script] = await Promise.all([
    every(until, 250, () => login(url, PARENT_ADDRESS, 'parent', PASSWORD)),
    every(until, 50, () =>
      fetch(`${url}/assets/app-Bench123.js`, {
        headers: { 'accept-encoding': 'identity', 'x-forwarded-for': PHONE_ADDRESS },
      }),
    ),
    ...Array.from({ length: flood }, (_, client) => flooder(client)),
  ]);
  return { parent, script, flood: statuses };
}

function row(name: string, timings: readonly Timing[]): string[] {
  // percentile and the maximum below both rely on this ascending order.
  const ms = timings.map((timing) => timing.ms).sort((a, b) => a - b);
  const byStatus = new Map<number, number>();
  for (const { status } of timings) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
  const statuses = [...byStatus].map(([status, count]) => `${count}×${status}`).join(' ');
  const fixed = (value: number) => value.toFixed(1);
  return [
    name,
    String(ms.length),
    fixed(percentile(ms, 0.5)),
    fixed(percentile(ms, 0.99)),
    fixed(ms.at(-1) ?? NaN),
    statuses,
  ];
}

async function main(): Promise<void> {
  const parsed = parseOptions(process.argv.slice(2), OPTIONS);
  if (parsed.help) {
    console.log('usage: npm run bench:login-flood -- [--flood N] [--duration SECONDS]\n');
    describeOptions(OPTIONS).forEach((line) => console.log(line));
    return;
  }
  const flood = wholeOption('flood', parsed.options.flood, 48);
  const seconds = wholeOption('duration', parsed.options.duration, 20);

  const scratch = mkdtempSync(join(tmpdir(), 'qingwo-flood-'));
  try {
    const staticDir = join(scratch, 'static');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>晴窩</title>');
    // The character takes three bytes in UTF-8, so the script is about 180 kB.
    writeFileSync(
      join(staticDir, 'assets', 'app-Bench123.js'),
      `export const x = '${'晴'.repeat(60_000)}';\n`,
    );
    const databaseUrl = `sqlite:${join(scratch, 'flood.sqlite')}`;
    const database = openDatabase(databaseUrl);
    await migrate(database.db);
    // At the server's own work factor, as a real account's hash is.
    await createAccount(database.db, {
      username: 'parent',
      email: 'parent@example.org',
      dob: '2026-05-01',
      password: PASSWORD,
    });
    // The account is written and this connection closed before the server opens the same file.
    await database.close();

    const server = await startChildServer('server/bench/appServer.ts', {
      DATABASE_URL: databaseUrl,
      STATIC_DIR: staticDir,
      OUTBOX_DIR: join(scratch, 'outbox'),
      TRUST_PROXY: '127.0.0.1',
      SEED_DEMO: 'off',
    });
    // The inner finally waits for the server to exit before the outer one deletes the directory
    // holding its database.
    try {
      console.log(
        `${flood} concurrent refused logins, ${seconds} s per run; the parent logs in every 250 ms, the script is fetched every 50 ms\n`,
      );
      // No flooders, and at most 10 seconds: a duration of 20 gives 10 here, a duration of 5 stays
      // 5.
      const quiet = await run(server.url, 0, Math.min(seconds, 10), false);
      const steady = await run(server.url, flood, seconds, false);
      const rotating = await run(server.url, flood, seconds, true);
      const floodLine = (result: Run) =>
        [...result.flood]
          .sort(([a], [b]) => a - b)
          .map(([status, count]) => `${count}×${status}`)
          .join(' ');
      console.log(
        textTable(
          ['', 'requests', 'p50 ms', 'p99 ms', 'max ms', 'answers'],
          [
            row("parent's login, quiet", quiet.parent),
            row('script, quiet', quiet.script),
            row("parent's login, flood from one address per client", steady.parent),
            row('script, same flood', steady.script),
            row("parent's login, flood from a fresh address per request", rotating.parent),
            row('script, same flood', rotating.script),
          ],
        ).join('\n'),
      );
      console.log(`\nflood answers, one address per client: ${floodLine(steady)}`);
      console.log(`flood answers, a fresh address per request: ${floodLine(rotating)}`);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Reached after main's finally blocks have run, so exiting here skips no cleanup. A usage error
// prints its message alone and exits with 2, anything else exits with 1.
main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(error.message);
    process.exit(2);
  }
  console.error(error);
  process.exit(1);
});
