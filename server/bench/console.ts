// npm run bench:console: the researchers' console against a study of 10,000 participants (a
// year of births, their submissions as the calendar would have them, 30 usage-log entries each)
// on a fresh database: pages of the participants table under every filter and several sorts,
// one request after another over loopback (p50 and p99 per query and over all), and the time
// until the whole CSV download has arrived; the overview's answer time, and the export zip's
// time and the process's memory while it streams. Figures only; nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DONE_FLAGS, type DoneFlag } from '../../src/net/endpoints';
import { OPENS_AT_MONTHS } from '../../src/study/calendar';
import { FLAG_OF_INSTRUMENT } from '../accounts';
import { buildServer } from '../app';
import { readConfig } from '../config';
import { addResearcher } from '../console/researchers';
import { migrate, openDatabase } from '../db/database';
import type { Instrument } from '../db/schema';
import { hashPassword, generatePassword } from '../passwords';

const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
// BENCH_LOG_ENTRIES=300 gives a year of use at several million rows, for the overview.
const LOG_ENTRIES = Number(process.env.BENCH_LOG_ENTRIES ?? 30);
const DAY_MS = 86_400_000;

const INSTRUMENT_OF = new Map<DoneFlag, Instrument>(
  [...FLAG_OF_INSTRUMENT].map(([i, f]) => [f, i]),
);

/** A small fixed pseudo-random sequence, so every run seeds the same study. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

async function seed(db: ReturnType<typeof openDatabase>['db']): Promise<void> {
  const next = random(7);
  const hash = await hashPassword(generatePassword(24));
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < PARTICIPANTS; from += 500) {
      const rows = Array.from({ length: Math.min(500, PARTICIPANTS - from) }, (_, i) => {
        const ageDays = Math.floor(next() * 730);
        return {
          username: `p${from + i + 1}`,
          email: `p${from + i + 1}@example.org`,
          dob: new Date(now - ageDays * DAY_MS).toISOString().slice(0, 10),
          password_hash: hash,
          created_at: new Date(now - 400 * DAY_MS).toISOString(),
          withdrawn_at: next() < 0.03 ? new Date(now - 10 * DAY_MS).toISOString() : null,
        };
      });
      const made = await trx.insertInto('accounts').values(rows).returning(['id', 'dob']).execute();
      const submissions = [];
      const usage = [];
      for (const account of made) {
        const ageMonths = (now - Date.parse(account.dob!)) / (30.44 * DAY_MS);
        for (const flag of DONE_FLAGS)
          if (ageMonths >= OPENS_AT_MONTHS[flag] && next() < 0.6)
            submissions.push({
              account_id: account.id,
              instrument: INSTRUMENT_OF.get(flag)!,
              submitted_at: new Date(now - Math.floor(next() * 60) * DAY_MS).toISOString(),
              body: '{}',
            });
        for (let n = 0; n < LOG_ENTRIES; n += 1)
          usage.push({
            account_id: account.id,
            action: 'in' as const,
            page: 'info',
            module: 'info' as const,
            logged_at: new Date(now - Math.floor(next() * 365 * DAY_MS)).toISOString(),
          });
      }
      for (let i = 0; i < submissions.length; i += 500)
        await trx
          .insertInto('submissions')
          .values(submissions.slice(i, i + 500))
          .execute();
      for (let i = 0; i < usage.length; i += 500)
        await trx
          .insertInto('usage_log')
          .values(usage.slice(i, i + 500))
          .execute();
    }
  });
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'qingwo-bench-console-'));
  const url = process.env.DATABASE_URL ?? `sqlite:${join(scratch, 'bench.sqlite')}`;
  const database = openDatabase(url);
  await migrate(database.db);
  const seededAt = performance.now();
  await seed(database.db);
  await addResearcher(database.db, {
    username: 'bench-owner',
    password: 'bench password 1',
    role: 'owner',
  });
  console.log(
    `seeded ${PARTICIPANTS.toLocaleString('en')} participants (${LOG_ENTRIES} usage-log entries each) in ${((performance.now() - seededAt) / 1000).toFixed(1)} s`,
  );

  const app = buildServer(
    {
      ...readConfig({}),
      DATABASE_URL: url,
      LOG_LEVEL: 'silent',
      STATIC_DIR: join(scratch, 'none'),
      OUTBOX_DIR: join(scratch, 'outbox'),
    },
    { db: database.db },
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const login = await fetch(`${address}/console/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'bench-owner', password: 'bench password 1' }),
    });
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;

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

    const overview: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const at = performance.now();
      const response = await fetch(`${address}/console/api/overview`, { headers: { cookie } });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`overview: ${response.status}`);
      overview.push(performance.now() - at);
    }
    overview.sort((a, b) => a - b);
    console.log(
      `\noverview, 5 requests: p50 ${ms(percentile(overview, 50))}, slowest ${ms(overview.at(-1)!)}`,
    );

    // The server runs in this process: its resident memory is sampled while the zip streams.
    let peak = process.memoryUsage().rss;
    const before = peak;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 25);
    const zipStarted = performance.now();
    const zip = await fetch(`${address}/console/api/export.zip`, { headers: { cookie } });
    let zipBytes = 0;
    const zipReader = zip.body!.getReader();
    for (let part = await zipReader.read(); !part.done; part = await zipReader.read())
      zipBytes += part.value.byteLength;
    clearInterval(sampler);
    console.log(
      `export zip: ${(zipBytes / 1024 / 1024).toFixed(1)} MB after ${ms(performance.now() - zipStarted)}; the process's memory ${(before / 1024 / 1024).toFixed(0)} MB before, at most ${(peak / 1024 / 1024).toFixed(0)} MB while it streamed`,
    );
  } finally {
    await app.close();
    await database.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
