/*
 * Runs the scheduler inside the test process on a clock the test moves itself, so a year of passes
 * needs no waiting. A mailer that keeps its mails shows who got what and when, and the tables show
 * what became of each reminder. The first group follows whole timetables, including submissions,
 * an opt-out, a withdrawal and different quiet hours. The second makes a database write fail
 * halfway through a pass and checks that the next pass recovers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoneFlag } from '../../src/net/endpoints';
import { readConfig } from '../config';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { setMailReminders } from '../routes/reminders';
import { ReminderScheduler } from './scheduler';
import { addParticipants, hongKong, instrumentsOf, keepingMailer, submit } from './testing';

const settings = { ...readConfig({}).REMINDERS, secret: 'k'.repeat(32) };
/**
 * The two instruments that open at that age, checklist first, as the mails are expected to list
 * them.
 */
const STAGE = (months: number): DoneFlag[] =>
  months === 2
    ? ['check_2month', 'ques_2month']
    : ([`check_${months}month`, `ques_${months}month`] as DoneFlag[]);

/** Runs a pass every `stepHours` from `from` to `to`, doing each event at its moment first. */
async function simulate(
  db: TestDatabase['db'],
  options: {
    from: string;
    /**
     * Inclusive: a pass that falls exactly on this moment still runs.
     */
    to: string;
    /**
     * Also sets how precisely mail times can be seen: with 3, passes from midnight fall at 0, 3,
     * 6, 9 and so on, so nine o'clock is hit exactly.
     */
    stepHours: number;
    /**
     * Need not be in order of time; each takes effect just before the first pass at or after its
     * moment.
     */
    events?: [string, () => Promise<void>][];
    /**
     * Left out means the default quiet hours; null means none at all, which is why the code below
     * compares with undefined.
     */
    quietHours?: typeof settings.quietHours;
  },
) {
  // The mailer and the scheduler both read this variable through a function, so changing it moves
  // the clock for both.
  let now = hongKong(options.from);
  const mailer = keepingMailer(() => now);
  const scheduler = new ReminderScheduler(db, {
    settings: {
      ...settings,
      quietHours: options.quietHours === undefined ? settings.quietHours : options.quietHours,
    },
    appAddress: 'https://safety.example.org',
    mailer,
    now: () => now,
  });
  const events = [...(options.events ?? [])].map(([at, act]) => ({ at: hongKong(at), act }));
  const end = hongKong(options.to);
  while (now <= end) {
    // The filter makes a new array, so taking an event out of `events` inside the loop is
    // harmless. It has to come out, or it would run again at every later pass. With three-hour
    // steps, an event at 14:00 runs at 15:00, before that pass.
    for (const event of events.filter((e) => e.at <= now)) {
      await event.act();
      events.splice(events.indexOf(event), 1);
    }
    await scheduler.run();
    now = new Date(now.getTime() + options.stepHours * 3_600_000);
  }
  // Hong Kong is UTC+8 all year, so adding eight hours and reading the UTC text gives local time:
  // 01:00 UTC becomes 09:00.
  const hk = (at: Date) =>
    new Date(at.getTime() + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
  return mailer.sent.map((mail) => ({
    to: mail.to.replace('@example.org', ''),
    at: hk(mail.at),
    instruments: instrumentsOf(mail.text),
  }));
}

describe('a year of one child’s life', () => {
  let database: TestDatabase;
  // All the tests of this group share one database, so the children of the first test are still
  // there when the later cases run.
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(async () => database.close());

  it('sends on the opening day, day 7 and day 21, at nine after the quiet hours, one mail per day, and stops for what is done, an opt-out and a withdrawal', async () => {
    // The four children differ only in what happens to them. Their last step is 21 days after 10
    // January 2028, on 31 January, inside the simulated time.
    const born = '2027-01-10';
    const [plain, doneEarly, optedOut, withdrawn] = await addParticipants(
      database.db,
      [born, born, born, born],
      'child',
    );
    const mails = await simulate(database.db, {
      from: '2027-01-10 00:00',
      to: '2028-02-15 00:00',
      stepHours: 3,
      events: [
        // The 2-month stage done the day after it opened; the 6-month checklist on day 3.
        ['2027-03-11 14:00', () => submit(database.db, doneEarly!, 'check_2month', new Date())],
        ['2027-03-11 14:00', () => submit(database.db, doneEarly!, 'ques_2month', new Date())],
        ['2027-07-13 20:00', () => submit(database.db, doneEarly!, 'check_6month', new Date())],
        // The 9-month questionnaire before the opening day's mail has gone at nine.
        ['2027-10-10 08:00', () => submit(database.db, doneEarly!, 'ques_9month', new Date())],
        ['2027-10-12 10:00', () => setMailReminders(database.db, optedOut!, false)],
        [
          '2027-07-12 10:00',
          async () => {
            await database.db
              .updateTable('accounts')
              .set({ withdrawn_at: new Date().toISOString() })
              .where('id', '=', withdrawn!)
              .execute();
          },
        ],
      ],
    });
    // The full timetable of a child who does nothing: for each stage the opening day, then 7 and
    // 21 days later, such as 10, 17 and 31 March.
    const plainDays = [
      ['2027-03-10', 2],
      ['2027-03-17', 2],
      ['2027-03-31', 2],
      ['2027-07-10', 6],
      ['2027-07-17', 6],
      ['2027-07-31', 6],
      ['2027-10-10', 9],
      ['2027-10-17', 9],
      ['2027-10-31', 9],
      ['2028-01-10', 12],
      ['2028-01-17', 12],
      ['2028-01-31', 12],
    ] as const;
    // child1 gets nothing more for two months after 11 March, and only the questionnaire for six
    // months after 13 July. slice(0, 7) ends with the opening at nine months, before the opt-out
    // of 12 October; slice(0, 4) ends with the opening at six months, before the withdrawal of 12
    // July.
    const expected = [
      ...plainDays.map(([day, months]) => ({
        to: 'child0',
        at: `${day} 09:00`,
        instruments: STAGE(months),
      })),
      { to: 'child1', at: '2027-03-10 09:00', instruments: STAGE(2) },
      { to: 'child1', at: '2027-07-10 09:00', instruments: STAGE(6) },
      { to: 'child1', at: '2027-07-17 09:00', instruments: ['ques_6month'] },
      { to: 'child1', at: '2027-07-31 09:00', instruments: ['ques_6month'] },
      { to: 'child1', at: '2027-10-10 09:00', instruments: ['check_9month'] },
      { to: 'child1', at: '2027-10-17 09:00', instruments: ['check_9month'] },
      { to: 'child1', at: '2027-10-31 09:00', instruments: ['check_9month'] },
      ...plainDays
        .slice(9)
        .map(([day, months]) => ({ to: 'child1', at: `${day} 09:00`, instruments: STAGE(months) })),
      ...plainDays
        .slice(0, 7)
        .map(([day, months]) => ({ to: 'child2', at: `${day} 09:00`, instruments: STAGE(months) })),
      ...plainDays
        .slice(0, 4)
        .map(([day, months]) => ({ to: 'child3', at: `${day} 09:00`, instruments: STAGE(months) })),
    ];
    // Several children get mail in the same pass, and their order among themselves is not part of
    // the check, so both lists are sorted alike.
    const byRecipientAndTime = (a: { to: string; at: string }, b: { to: string; at: string }) =>
      a.to.localeCompare(b.to) || a.at.localeCompare(b.at);
    expect(mails.sort(byRecipientAndTime)).toEqual(expected.sort(byRecipientAndTime));
    // Each reminder is one row, marked with what became of it.
    const rows = await database.db
      .selectFrom('reminders')
      .select(['account_id', 'outcome'])
      .where('account_id', 'in', [plain!, doneEarly!])
      .execute();
    expect(
      rows.filter((row) => row.account_id === plain).every((row) => row.outcome === 'sent'),
    ).toBe(true);
    expect(rows.filter((row) => row.outcome === 'done').length).toBeGreaterThan(0);
  });

  // Whatever follows the third value is the list of expected mails. Quiet hours from 21 to 9 run
  // over midnight; those from 0 to 6 do not. In the last case day 21 would be 22 March, after the
  // run ends, so only two mails are expected.
  it.each([
    // [born, quiet hours, first pass, the mails until 10 March 23:00]
    ['2027-01-10', null, '2027-03-09 21:00', '2027-03-10 00:00'],
    ['2027-01-10', { from: 21, to: 9 }, '2027-03-09 21:00', '2027-03-10 09:00'],
    ['2027-01-10', { from: 0, to: 6 }, '2027-03-09 21:00', '2027-03-10 06:00'],
    // Two months after 31 December is 1 March: February has no 31st.
    ['2026-12-31', { from: 21, to: 9 }, '2027-02-27 21:00', '2027-03-01 09:00', '2027-03-08 09:00'],
  ] as const)(
    'born %s with quiet hours %j, from %s: mails at %s',
    async (born, quietHours, from, ...expected) => {
      // Differs for each case, so its mails can be picked out by recipient. `??` keeps a `from` of
      // 0, which `||` would turn into 'none'.
      const name = `quiet${quietHours?.from ?? 'none'}born${born}`;
      const [id] = await addParticipants(database.db, [born], name);
      const mails = await simulate(database.db, {
        from,
        to: '2027-03-10 23:00',
        stepHours: 1,
        quietHours,
      });
      // Other children in the shared database may be mailed in the same passes, so only this
      // case's own recipient counts.
      expect(mails.filter((mail) => mail.to.startsWith(name)).map((mail) => mail.at)).toEqual(
        expected,
      );
      // Removed so that the next case, which goes over the same days again, does not mail this
      // child.
      await database.db.deleteFrom('accounts').where('id', '=', id!).execute();
    },
  );
});

describe('an instance stopped between making the day’s mail and putting the reminders under it', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());

  it('leaves no mail behind, so the next pass that day sends the reminders', async () => {
    const { sql } = await import('kysely');
    const { dialectOf } = await import('../db/dialect');
    const postgres = dialectOf(database.db) === 'postgres';
    await addParticipants(database.db, ['2027-01-01']);
    // The second write fails as a stop there would leave it: not done.
    if (postgres) {
      // PostgreSQL needs a function for a trigger to call, while SQLite can raise the error in the
      // trigger itself. Either way only updates of `reminders` fail; inserts into it still work.
      await sql`create function stop_linking() returns trigger language plpgsql as $$
        begin raise exception 'stopped'; end $$`.execute(database.db);
      await sql`create trigger stop_linking before update on reminders
        for each row execute function stop_linking()`.execute(database.db);
    } else {
      await sql`create trigger stop_linking before update on reminders
        begin select raise(abort, 'stopped'); end`.execute(database.db);
    }
    const now = hongKong('2027-03-01 10:00');
    const mailer = keepingMailer(() => now);
    const scheduler = new ReminderScheduler(database.db, {
      settings,
      appAddress: 'https://safety.example.org',
      mailer,
      // The clock stands still, so the second pass cannot owe its success to time having gone by.
      now: () => now,
    });
    // Whether the pass rejects is not what is tested, so an error is swallowed and the tables are
    // looked at instead.
    await scheduler.run().catch(() => undefined);
    // The mail row must be undone together with the failed update. If it stayed, the day would
    // seem to have its mail already, with no reminders under it.
    expect(await database.db.selectFrom('reminder_mails').selectAll().execute()).toEqual([]);

    // PostgreSQL wants the table named when a trigger is dropped and SQLite does not accept it.
    // The piece is SQL syntax, not a value, hence sql.raw.
    await sql`drop trigger stop_linking${sql.raw(postgres ? ' on reminders' : '')}`.execute(
      database.db,
    );
    await scheduler.run();
    // One mail with both instruments: the failed pass neither lost a reminder nor split them.
    expect(mailer.sent.map((mail) => instrumentsOf(mail.text))).toEqual([
      ['check_2month', 'ques_2month'],
    ]);
    const reminders = await database.db.selectFrom('reminders').select('outcome').execute();
    expect(reminders.map((r) => r.outcome)).toEqual(['sent', 'sent']);
  });
});
