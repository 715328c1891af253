// npm run bench:console: the researchers' console against a study of 10,000 participants
// (children born over two years, their submissions as the calendar would have them, a year of
// app use at about 300 usage-log entries each: 3 million rows; consoleStudy.ts) on a fresh
// database: pages of the participants table under every filter and several sorts, one request
// after another over loopback (p50 and p99 per query and over all), and the time until the
// whole CSV download has arrived; the overview's answer time, the first request and again
// after each of a few new usage-log entries; and the export zip's time and the server
// process's memory while it streams, first and last. The server runs compiled, as `npm run serve` runs it
// and with its Node options, in a process of its own (consoleServerProcess.ts). Figures only;
// nothing here passes or fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { bundleServer, root } from '../../scripts/serverBundle';
import { addResearcher } from '../console/researchers';
import { migrate, openDatabase } from '../db/database';
import { recordUsage } from '../usageLog';
import { COLLECT_QUESTION, MEMORY_QUESTION, type MemoryAnswer } from './memoryQuestions';

const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const LOG_ENTRIES = Number(process.env.BENCH_LOG_ENTRIES ?? 300);

interface CompiledServer {
  readonly url: string;
  memory(question: typeof MEMORY_QUESTION | typeof COLLECT_QUESTION): Promise<MemoryAnswer>;
  stop(): Promise<void>;
}

/** The Node options `npm run serve` starts the server with: the server under test runs with them too. */
function serveNodeOptions(): string[] {
  const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts: { serve: string };
  };
  return scripts.serve.split(/\s+/).filter((word) => word.startsWith('--'));
}

/** The server under test, compiled as `npm run serve` runs it, in a process of its own. */
async function startCompiledServer(env: Record<string, string>): Promise<CompiledServer> {
  // Inside the project, so that the compiled imports find node_modules.
  const outdir = join(root, 'node_modules', '.cache', 'bench-console');
  await bundleServer({ consoleServer: 'server/bench/consoleServerProcess.ts' }, outdir);
  const child = spawn(
    process.execPath,
    ['--expose-gc', ...serveNodeOptions(), join(outdir, 'consoleServer.js')],
    { env: { PATH: process.env.PATH ?? '', ...env }, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  const url = await new Promise<string>((ready, fail) => {
    child.once('exit', (code) =>
      fail(new Error(`the server stopped before it listened (exit ${code})`)),
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^listening (\S+)$/.exec(line);
      if (match) ready(match[1]!);
    });
  });
  return {
    url,
    memory: (question) =>
      new Promise((answered) => {
        child.once('message', (answer) => answered(answer as MemoryAnswer));
        child.send(question);
      }),
    stop: () =>
      new Promise((stopped) => {
        child.removeAllListeners('exit');
        if (child.exitCode !== null) return stopped();
        child.once('exit', () => stopped());
        child.kill('SIGTERM');
      }),
  };
}

/** Seeds the study in a process of its own, so that this one (the server's) starts without its garbage. */
function seedInChild(url: string): Promise<{ usageLogRows: number }> {
  const script = resolve(import.meta.dirname, 'consoleSeedProcess.ts');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, url, String(PARTICIPANTS), String(LOG_ENTRIES)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done, fail) =>
    child.once('exit', (code) =>
      code === 0
        ? done(JSON.parse(output) as { usageLogRows: number })
        : fail(new Error(`seeding stopped with exit ${code}`)),
    ),
  );
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'qingwo-bench-console-'));
  const url = process.env.DATABASE_URL ?? `sqlite:${join(scratch, 'bench.sqlite')}`;
  const seededAt = performance.now();
  const { usageLogRows } = await seedInChild(url);
  const database = openDatabase(url);
  await migrate(database.db);
  await addResearcher(database.db, {
    username: 'bench-owner',
    password: 'bench password 1',
    role: 'owner',
  });
  console.log(
    `seeded ${PARTICIPANTS.toLocaleString('en')} participants and ${usageLogRows.toLocaleString('en')} usage-log entries in ${((performance.now() - seededAt) / 1000).toFixed(1)} s (${database.dialect})`,
  );

  const server = await startCompiledServer({
    DATABASE_URL: url,
    STATIC_DIR: join(scratch, 'none'),
    OUTBOX_DIR: join(scratch, 'outbox'),
  });
  const address = server.url;
  try {
    const login = await fetch(`${address}/console/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'bench-owner', password: 'bench password 1' }),
    });
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;

    // The zip and the server's resident memory while it streams, from a start with the garbage
    // of the requests before collected (V8 collects lazily, and what it has not yet collected
    // is no memory the export needs). Once on the server fresh from its start, and once more
    // at the end, after all the requests below, whose memory the server may still hold.
    const zipOnce = async (when: string): Promise<void> => {
      const before = await server.memory(COLLECT_QUESTION);
      const zipStarted = performance.now();
      const zip = await fetch(`${address}/console/api/export.zip`, { headers: { cookie } });
      let zipBytes = 0;
      const zipReader = zip.body!.getReader();
      for (let part = await zipReader.read(); !part.done; part = await zipReader.read())
        zipBytes += part.value.byteLength;
      const zipTime = performance.now() - zipStarted;
      const after = await server.memory(MEMORY_QUESTION);
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
      console.log(
        `export zip, ${when}: ${(zipBytes / 1024 / 1024).toFixed(1)} MB after ${ms(zipTime)}; the server process's memory (RSS) ${mb(before.rss)} before (V8's heap ${mb(before.heap)}), at most ${mb(after.peak)} while it streamed (heap at most ${mb(after.heapPeak)})`,
      );
    };
    await zipOnce('on the server fresh from its start');

    const queries = [
      'filter=all&sort=username',
      'filter=all&sort=lastUse&dir=desc',
      'filter=due&sort=age',
      'filter=overdue&sort=ques_6month&dir=desc',
      'filter=withdrawn&sort=email',
      'filter=all&search=p99&sort=check_12month',
      'filter=all&sort=username&page=150',
    ];
    const all: number[] = [];
    console.log(`\nparticipants table, a page of 50, ${ROUNDS} requests per query, one at a time:`);
    for (const query of queries) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const started = performance.now();
        const response = await fetch(`${address}/console/api/participants?${query}&size=50`, {
          headers: { cookie },
        });
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`${query}: ${response.status}`);
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      all.push(...times);
      console.log(
        `  ${query.padEnd(42)} p50 ${ms(percentile(times, 50)).padStart(9)}  p99 ${ms(percentile(times, 99)).padStart(9)}`,
      );
    }
    // A change between pages (an e-mail corrected, a checklist sent) makes the calendar's cells
    // be worked out again for every participant.
    const cold: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await database.db
        .updateTable('accounts')
        .set({ email: `p1-${round}@example.org` })
        .where('username', '=', 'p1')
        .execute();
      const started = performance.now();
      const response = await fetch(
        `${address}/console/api/participants?filter=due&sort=age&size=50`,
        {
          headers: { cookie },
        },
      );
      await response.arrayBuffer();
      cold.push(performance.now() - started);
    }
    cold.sort((a, b) => a - b);
    all.push(...cold);
    console.log(
      `  ${'filter=due&sort=age, after a change each'.padEnd(42)} p50 ${ms(percentile(cold, 50)).padStart(9)}  p99 ${ms(percentile(cold, 99)).padStart(9)}`,
    );
    all.sort((a, b) => a - b);
    console.log(
      `  ${'every query'.padEnd(42)} p50 ${ms(percentile(all, 50)).padStart(9)}  p99 ${ms(percentile(all, 99)).padStart(9)}`,
    );

    const started = performance.now();
    const csv = await fetch(`${address}/console/api/participants.csv?filter=all&sort=username`, {
      headers: { cookie },
    });
    let firstByte = 0;
    let bytes = 0;
    const reader = csv.body!.getReader();
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      if (firstByte === 0) firstByte = performance.now() - started;
      bytes += part.value.byteLength;
    }
    const whole = performance.now() - started;
    console.log(
      `\nCSV download of all ${PARTICIPANTS.toLocaleString('en')}: first bytes after ${ms(firstByte)}, all ${(bytes / 1024 / 1024).toFixed(1)} MB after ${ms(whole)}`,
    );

    // Nothing keeps the overview's answer: every request counts again, from the rollups the
    // writes keep. The first, and then each after a parent's new usage-log entry.
    const overviewOnce = async (): Promise<number> => {
      const at = performance.now();
      const response = await fetch(`${address}/console/api/overview`, { headers: { cookie } });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`overview: ${response.status}`);
      return performance.now() - at;
    };
    const first = await overviewOnce();
    const overview: number[] = [];
    for (let round = 0; round < 7; round += 1) {
      await recordUsage(database.db, 1 + round, { action: 'in', page: 'info-1', module: 'info' });
      overview.push(await overviewOnce());
    }
    overview.sort((a, b) => a - b);
    console.log(
      `\noverview: the first request ${ms(first)}; 7 more, each after a new usage-log entry: p50 ${ms(percentile(overview, 50))}, slowest ${ms(overview.at(-1)!)}`,
    );

    await zipOnce('after the requests above');
  } finally {
    await server.stop();
    await database.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
