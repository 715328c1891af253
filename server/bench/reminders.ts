import { addDays, calendarDayText, INSTRUMENTS, openingDay } from '../../src/study/calendar';
import { spawn } from 'node:child_process';
import { describeOptions, parseOptions, UsageError } from '../admin/options';
import { readConfig } from '../config';
import { openDatabase } from '../db/database';
import { openTestDatabase } from '../db/testDatabase';
import type { Mailer } from '../mail/mailer';
import { ReminderScheduler } from '../reminders/scheduler';
import { addParticipants, hongKong, submitMany } from '../reminders/testing';

// One scheduler pass over a study of N participants (a fresh database: a temporary SQLite file,
// or a database of its own on the PostgreSQL server of TEST_DATABASE_URL): children born over
// the last twenty months, four in five of the instruments opened over a month ago done. The
// first pass makes the day's rows and sends the day's mails (to a mailer that only counts); the
// second finds nothing new, as every later pass of the day. A benchmark: nothing is asserted.

const OPTIONS = {
  participants: { value: 'N', help: 'participants in the database (default 100000)' },
} as const;

const parsed =
  process.argv[2] === '--pass'
    ? { help: false, options: {} as Record<string, string> }
    : (() => {
        try {
          return parseOptions(process.argv.slice(2), OPTIONS);
        } catch (error) {
          if (!(error instanceof UsageError)) throw error;
          console.error(`error: ${error.message}`);
          return undefined;
        }
      })();
if (!parsed || parsed.help) {
  console.log('usage: npm run bench:reminders -- [--participants N]');
  describeOptions(OPTIONS).forEach((line) => console.log(line));
  process.exit(parsed ? 0 : 2);
}
const count = Number(parsed.options.participants ?? 100_000);
if (!Number.isInteger(count) || count < 1) {
  console.error('error: --participants must be a whole number above 0');
  process.exit(2);
}

const now = hongKong('2027-06-15 10:00');

function scheduler(url: string, at: Date) {
  const opened = openDatabase(url);
  let mails = 0;
  const mailer: Mailer = {
    async send() {
      mails += 1;
    },
  };
  const passes = new ReminderScheduler(opened.db, {
    settings: { ...readConfig({}).REMINDERS, secret: 'b'.repeat(32) },
    appAddress: 'https://safety.example.org',
    mailer,
    now: () => at,
  });
  return passes.run().then(async (report) => {
    await opened.close();
    return { ...report, mails };
  });
}

/** One pass in a process of its own, so that its peak memory is the pass's alone. */
function passInChild(url: string, at: Date): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', import.meta.filename, '--pass', url, at.toISOString()],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(out))));
  });
}

if (process.argv[2] === '--pass') {
  const url = process.argv[3]!;
  const at = new Date(process.argv[4]!);
  const opened = openDatabase(url);
  await opened.db.selectFrom('accounts').select('id').limit(1).execute();
  await opened.close();
  const rssBefore = process.memoryUsage().rss;
  const peakBefore = process.resourceUsage().maxRSS * 1024;
  const start = performance.now();
  const report = await scheduler(url, at);
  const seconds = (performance.now() - start) / 1000;
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
  console.log(
    `${seconds.toFixed(2)} s, ${report.planned} reminders made, ${report.mails} mails sent; ` +
      `memory ${mb(rssBefore)} at the start, peak ${mb(Math.max(peakBefore, process.resourceUsage().maxRSS * 1024))}`,
  );
  process.exit(0);
}
const today = { year: 2027, month: 6, day: 15 };
const database = await openTestDatabase();
try {
  const seedStart = performance.now();
  const dobs = Array.from({ length: count }, (_, i) =>
    calendarDayText(addDays(today, -((i * 7919) % 600))),
  );
  const ids = await addParticipants(database.db, dobs);
  const done: [number, (typeof INSTRUMENTS)[number]][] = [];
  dobs.forEach((dob, i) => {
    const birth = { year: +dob.slice(0, 4), month: +dob.slice(5, 7), day: +dob.slice(8, 10) };
    for (const instrument of INSTRUMENTS) {
      const opened = calendarDayText(openingDay(birth, instrument));
      if (opened < calendarDayText(addDays(today, -30)) && (i + instrument.length) % 5 !== 0)
        done.push([ids[i]!, instrument]);
    }
  });
  await submitMany(database.db, done, now);
  console.log(
    `${count} participants, ${done.length} submissions seeded on ${database.dialect} in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );

  // Yesterday's passes ran: today's first pass finds only today's reminders.
  await scheduler(database.url, new Date(now.getTime() - 86_400_000));
  for (const name of ['first pass of the day', 'a later pass of the day']) {
    const result = await passInChild(database.url, now);
    console.log(`${name}: ${result}`);
  }
} finally {
  await database.close();
}
