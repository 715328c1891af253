/*
 * Builds six accounts with chosen births, enrolment days, log entries and submissions, runs
 * `studyOverview` over them once, and compares its figures with answers worked out by hand. Births
 * are set relative to the real current day, because eligibility is reckoned against the clock,
 * while the other times are fixed in November 2026 so that weeks and day spans stay put. The tests
 * only read the shared result, but changing one account or log row can shift the figures of
 * several.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarDayText, dayInZone } from '../../src/study/calendar';
import { storeSubmission } from '../submissions';
import { addAccount, openTestServer, type TestServer } from '../testServer';
import type { Overview } from '../../console/tableRows';
import { studyOverview } from './overview';
import { STUDY_TIME_ZONE } from '../../src/study/calendar';

const today = dayInZone(new Date(), STUDY_TIME_ZONE);
/**
 * Counts in whole months so that going back over a new year needs no special case: in March 2027,
 * 8 months back is 2027 * 12 + 2 - 8 = 24318, which is July 2026. Being born on the first makes
 * the month complete on whatever day the test runs.
 */
function bornMonthsAgo(months: number): string {
  const index = today.year * 12 + today.month - 1 - months;
  return calendarDayText({ year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 });
}

// Monday 2 and Monday 9 November 2026, and the days after.
const at = (day: number, hour = 8) => new Date(Date.UTC(2026, 10, day, hour)).toISOString();

describe('the overview of a small study with known answers', () => {
  let server: TestServer;
  let overview: Overview;

  beforeAll(async () => {
    server = await openTestServer();
    await server.db.deleteFrom('accounts').execute();
    const a = await addAccount(server.db, 'a', bornMonthsAgo(8));
    const b = await addAccount(server.db, 'b', bornMonthsAgo(8));
    const c = await addAccount(server.db, 'c', bornMonthsAgo(7));
    const d = await addAccount(server.db, 'd', bornMonthsAgo(3));
    const e = await addAccount(server.db, 'e', null);
    // f withdrew when the child was 4 months old: the 2-month instruments had opened, the
    // 6-month ones had not.
    const f = await addAccount(server.db, 'f', bornMonthsAgo(8));
    await server.db
      .updateTable('accounts')
      .set({ withdrawn_at: `${bornMonthsAgo(4)}T04:00:00.000Z` })
      .where('id', '=', f.id)
      .execute();
    // Matched by position with a to f below: three fall in the week of the 2nd, three in the week
    // of the 9th.
    const created = [at(2), at(3), at(4), at(10), at(11), at(11)];
    for (const [i, account] of [a, b, c, d, e, f].entries())
      await server.db
        .updateTable('accounts')
        .set({ created_at: created[i]! })
        .where('id', '=', account.id)
        .execute();

    const log = (account: { id: number }, day: number, page: string, module: 'qn' | 'info') => ({
      account_id: account.id,
      logged_at: at(day),
      action: 'in' as const,
      page,
      module,
    });
    // a opens qntwo twice but counts as one parent, and its first opening, on the 2nd, starts the
    // day count. c opens it and sends nothing.
    await server.db
      .insertInto('usage_log')
      .values([
        log(a, 2, 'qntwo', 'qn'),
        log(a, 3, 'qntwo', 'qn'),
        log(b, 3, 'qntwo', 'qn'),
        log(c, 4, 'qntwo', 'qn'),
        log(c, 4, 'info-1', 'info'),
        log(a, 10, 'info-1', 'info'),
        log(a, 11, 'qnsix', 'qn'),
      ])
      .execute();

    const two = (answers: Record<string, string>) => {
      const body: Record<string, string> = {};
      for (let n = 1; n <= 12; n += 1) body[`twoq${n}`] = 'never';
      return { ...body, ...answers };
    };
    // a: question 1 unsafe (always), sent 3 days after first opening; b: all safe, 1 day after.
    await storeSubmission(
      server.db,
      a.id,
      'insertQues2',
      two({ twoq1: 'always' }),
      new Date(at(5)),
    );
    await storeSubmission(server.db, b.id, 'insertQues2', two({}), new Date(at(4)));
    const six: Record<string, string> = {};
    for (let n = 1; n <= 9; n += 1) six[`sixq${n}`] = 'never';
    // An empty answer counts as not answered, so of these repeated questions only twoq1, filled in
    // below, is asked again.
    for (let n = 1; n <= 12; n += 1) six[`twoq${n}`] = '';
    // a's 6-month questionnaire asks question 1 again, now answered safely.
    await storeSubmission(
      server.db,
      a.id,
      'insertQues6',
      { ...six, twoq1: 'never' },
      new Date(at(12)),
    );

    overview = await studyOverview(server.db);
  });
  afterAll(() => server.close());

  it('counts enrolment per week with its running total', () => {
    expect(overview.enrolment).toEqual([
      { week: '2026-11-02', added: 3, total: 3 },
      { week: '2026-11-09', added: 3, total: 6 },
    ]);
  });

  it('gives each instrument its eligible, opened and done parents and the median days', () => {
    const byFlag = Object.fromEntries(overview.funnel.map((f) => [f.instrument, f]));
    // Eligible are all but e, who has no birth date. a took 3 days and b took 1, so the median is
    // (1 + 3) / 2 = 2.
    expect(byFlag.ques_2month).toEqual({
      instrument: 'ques_2month',
      eligible: 5,
      opened: 3,
      done: 2,
      medianDays: 2,
    });
    // a, b, c and f were born early enough, but f left at 4 months: 4 - 1 = 3.
    expect(byFlag.ques_6month).toMatchObject({ eligible: 3, opened: 1, done: 1, medianDays: 1 });
    expect(byFlag.ques_9month).toMatchObject({ eligible: 0, opened: 0, done: 0, medianDays: null });
    expect(overview.funnel).toHaveLength(12);
  });

  it('counts active parents and use per module per week', () => {
    expect(overview.activeParents).toEqual([
      { week: '2026-11-02', parents: 3 },
      { week: '2026-11-09', parents: 1 },
    ]);
    expect(overview.moduleUse).toEqual([
      { week: '2026-11-02', module: 'info', entries: 1 },
      { week: '2026-11-02', module: 'qn', entries: 4 },
      { week: '2026-11-09', module: 'info', entries: 1 },
      { week: '2026-11-09', module: 'qn', entries: 1 },
    ]);
  });

  it('gives the unsafe answers per question and how many were safe when asked again', () => {
    const row = (instrument: string, question: string) =>
      overview.unsafe.find((u) => u.instrument === instrument && u.question === question);
    expect(row('ques_2month', 'twoq1')).toEqual({
      instrument: 'ques_2month',
      question: 'twoq1',
      answered: 2,
      unsafe: 1,
      askedAgain: 1,
      nowSafe: 1,
    });
    expect(row('ques_2month', 'twoq2')).toMatchObject({ answered: 2, unsafe: 0, askedAgain: 0 });
    // For sixq2 'never' is the unsafe answer, and a sent no later questionnaire that could ask it
    // again.
    expect(row('ques_6month', 'sixq2')).toMatchObject({ answered: 1, unsafe: 1, askedAgain: 0 });
    // With no 12-month submission the SQL sums are null, which the overview reads as 0.
    expect(row('ques_12month', 'tweq1')).toMatchObject({ answered: 0, unsafe: 0, askedAgain: 0 });
    // No stage follows the 18 months: nobody was asked again, which is not none.
    expect(row('ques_18month', 'tweq1')).toMatchObject({ askedAgain: null, nowSafe: null });
  });
});
