/*
 * Starts reminder passes in separate Node processes that share one test database and one outbox
 * folder, and checks that no mail goes out twice in normal running and that none is lost after a
 * kill. The test drives each process over standard input, one moment per line, and follows it
 * through the "ready", "sending" and "done" lines it prints. Afterwards the tables and the folder
 * are compared with what dueReminders predicts or with fixed counts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addDays, calendarDayText, parseCalendarDay } from '../../src/study/calendar';
import { readConfig } from '../config';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { dueReminders } from './dueReminders';
import { addParticipants, hongKong } from './testing';

/**
 * The worker reads its days from readConfig({}) as well, so the prediction and the passes use the
 * same steps.
 */
const DAYS = readConfig({}).REMINDERS.days;

interface Worker {
  /** Runs one pass at that moment; resolves when it has finished. */
  pass(at: Date): Promise<void>;
  /** Every message id this worker handed to the outbox, in order. */
  sending: string[];
  /** Resolves once `count` mails have been handed on. */
  sent(count: number): Promise<void>;
  /**
   * Resolves after the process has exited, not as soon as the signal is sent.
   */
  kill(): Promise<void>;
}

const running: ChildProcess[] = [];

/**
 * Resolves after the worker has printed "ready", which it does once its migration has run and its
 * scheduler exists.
 */
async function startWorker(url: string, outbox: string, claimSeconds: number, pauseMs = 0) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'passWorker.ts'),
      url,
      outbox,
      String(claimSeconds),
      String(pauseMs),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  running.push(child);
  const sending: string[] = [];
  const waiters: (() => void)[] = [];
  const lines = createInterface({ input: child.stdout! });
  // The promise executor runs at once, so `ready` is assigned before a line can arrive.
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  lines.on('line', (line) => {
    // A worker handles its input lines one after another, so a "done" line belongs to the oldest
    // waiting pass.
    if (line === 'ready') ready();
    else if (line.startsWith('sending ')) sending.push(line.slice('sending '.length));
    else if (line.startsWith('done ')) waiters.shift()?.();
    // The list is emptied before the checks run: a check that is not yet met puts itself back, and
    // looping over the live list would then never end.
    for (const check of sentChecks.splice(0)) check();
  });
  const sentChecks: (() => void)[] = [];
  await isReady;
  const worker: Worker = {
    sending,
    pass: (at) =>
      new Promise<void>((resolve) => {
        // Queued before the moment is written, so the answer finds its waiter.
        waiters.push(resolve);
        child.stdin!.write(`${at.toISOString()}\n`);
      }),
    sent: (count) =>
      new Promise<void>((resolve) => {
        // Resolves at once when enough mails have been handed on already; otherwise it waits for
        // the next line and looks again.
        const check = () => (sending.length >= count ? resolve() : sentChecks.push(check));
        check();
      }),
    kill: () =>
      new Promise<void>((resolve) => {
        // The listener is in place before the signal goes out. SIGKILL cannot be caught, so the
        // worker gets no chance to mark the mail in hand.
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
  return worker;
}

const emlFiles = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.eml'));

describe('reminders with several instances on one database', () => {
  let database: TestDatabase;
  let outbox: string;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterEach(async () => {
    // Workers are stopped before their folder is removed. A child ended by a signal has a null
    // exitCode too; killing it again does nothing.
    for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(outbox, { recursive: true, force: true });
    // The tests count every row of the reminder tables, so the rows of one test have to go with
    // its accounts.
    await database.db.deleteFrom('accounts').execute();
  });
  afterAll(async () => database.close());

  it('two instances side by side over a month of 500 participants send each reminder exactly once', async () => {
    outbox = mkdtempSync(join(tmpdir(), 'qingwo-reminders-'));
    const first = parseCalendarDay('2026-11-15')!;
    // Births run over 120 days, from 15 November 2026 to 14 March 2027, and each day is shared by
    // four or five children.
    const dobs = Array.from({ length: 500 }, (_, i) => calendarDayText(addDays(first, i % 120)));
    const ids = await addParticipants(database.db, dobs);
    const workers = await Promise.all([
      startWorker(database.url, outbox, 900),
      startWorker(database.url, outbox, 900),
    ]);
    // Both workers get the same moment and must both finish before the clock moves on: four passes
    // a day, 31 × 4 = 124 in all.
    for (let at = hongKong('2027-03-01 00:00'); at <= hongKong('2027-03-31 18:00');) {
      await Promise.all(workers.map((worker) => worker.pass(at)));
      at = new Date(at.getTime() + 6 * 3_600_000);
    }

    // A step stays due for several days, so the set folds its repeats into one entry. A step that
    // fell shortly before 1 March counts too: with an opening on 25 February, step 0 is four days
    // late on the first day.
    const expected = new Set<string>();
    for (
      let day = parseCalendarDay('2027-03-01')!;
      calendarDayText(day) <= '2027-03-31';
      day = addDays(day, 1)
    )
      dobs.forEach((dob, i) => {
        for (const due of dueReminders(parseCalendarDay(dob)!, day, new Set(), DAYS))
          expected.add(`${ids[i]} ${due.instrument} ${due.afterDays}`);
      });
    const rows = await database.db
      .selectFrom('reminders')
      .select(['account_id', 'instrument', 'after_days', 'outcome'])
      .execute();
    expect(new Set(rows.map((r) => `${r.account_id} ${r.instrument} ${r.after_days}`))).toEqual(
      expected,
    );
    expect(rows.filter((row) => row.outcome !== 'sent')).toEqual([]);

    const handedOn = workers.flatMap((worker) => worker.sending);
    expect(handedOn.length).toBe(new Set(handedOn).size);
    const mails = await database.db
      .selectFrom('reminder_mails')
      .select(['account_id', 'day', 'outcome'])
      .execute();
    expect(mails.every((mail) => mail.outcome === 'sent')).toBe(true);
    expect(handedOn.length).toBe(mails.length);
    expect(emlFiles(outbox).length).toBe(mails.length);
    // There are more reminders than mails, which shows that reminders of one day were put
    // together.
    expect(expected.size).toBeGreaterThan(mails.length);
  }, 120_000);

  it('an instance killed in the middle of a batch and started again sends none twice and loses none', async () => {
    outbox = mkdtempSync(join(tmpdir(), 'qingwo-reminders-'));
    await addParticipants(
      database.db,
      Array.from({ length: 120 }, () => '2027-01-01'),
    );
    // Each mail waits 200 ms after it was handed on before it is marked: the kill lands there.
    const killed = await startWorker(database.url, outbox, 60, 200);
    // Not awaited: the worker dies before it can answer "done", so this promise never settles.
    void killed.pass(hongKong('2027-03-01 10:00'));
    await killed.sent(15);
    await killed.kill();

    // An unmarked mail was either in hand at the kill or not yet tried; the ids the worker printed
    // tell the two apart.
    const unmarked = await database.db
      .selectFrom('reminder_mails')
      .select(['id', 'day'])
      .where('outcome', 'is', null)
      .execute();
    // Handed to the outbox, and killed before the mark.
    const inTheWindow = unmarked
      .map((mail) => `<reminder-${mail.id}-${mail.day}@qingwo>`)
      .filter((id) => killed.sending.includes(id));
    // Without this, a kill that missed the window would leave an empty list, and the
    // arrayContaining check below would pass without testing anything.
    expect(inTheWindow.length).toBeGreaterThan(0);
    // Started again once the killed instance's claim has run out.
    const restarted = await startWorker(database.url, outbox, 60);
    await restarted.pass(hongKong('2027-03-01 10:02'));

    // The mail killed between its sending and its mark is sent again, and kept once.
    expect(restarted.sending).toEqual(expect.arrayContaining(inTheWindow));
    // Some mails were handed on twice, yet the folder holds one file for each of the 120
    // participants.
    expect(emlFiles(outbox).length).toBe(120);
    const mails = await database.db.selectFrom('reminder_mails').select('outcome').execute();
    expect(mails.map((mail) => mail.outcome)).toEqual(Array(120).fill('sent'));
    const rows = await database.db.selectFrom('reminders').select('outcome').execute();
    // Two instruments open at two months, so 120 participants have 240 reminders.
    expect(rows.map((row) => row.outcome)).toEqual(Array(240).fill('sent'));
  }, 60_000);
});
