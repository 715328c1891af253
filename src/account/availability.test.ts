/*
 * Checks how a birth date becomes an age in months, how that age opens the availability flags, and
 * how finished items close them again. The band tests go through flagsFor, which stores a birth
 * date and done-flags, runs childage and returns the flags for open to list. Later tests call
 * renewstatus alone, then updatechildage with scripted answers. Dates for today are passed in, so
 * the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DONE_FLAGS, endpoints } from '../net/endpoints';
import { fakeContext, json, settle } from '../../test/fakes';
import {
  ageInMonths,
  AvailabilityFlags,
  childage,
  parsemonth,
  renewstatus,
  updatechildage,
  type BandFlag,
} from './availability';

const day = (d: number, m: number, y: number) => ({ day: d, month: m, year: y });

/**
 * Done-flags are stored before childage runs, because its closing renewstatus reads them to lower
 * what the age has just raised.
 */
async function flagsFor(birth: [string, string, string], today: Date, done: string[] = []) {
  const stored: Record<string, string> = { dob_d: birth[0], dob_m: birth[1], dob_y: birth[2] };
  for (const flag of done) stored[flag] = 'true';
  const ctx = await fakeContext({ stored });
  childage(ctx.store, ctx.flags, today);
  return ctx.flags;
}

/**
 * Lists just the raised flags whose names start with 'show', leaving out the submitted-here ones.
 * Sorting makes the lists comparable whatever the order of the fields.
 */
const open = (flags: AvailabilityFlags): string[] =>
  (Object.keys(flags) as (keyof AvailabilityFlags)[])
    .filter((key) => key.startsWith('show') && flags[key])
    .sort();

// A month counts once its day is reached: from 15 October to 10 March is five calendar months, but
// the 10th is before the 15th, so the age is 4.
describe('age in months', () => {
  it.each([
    [day(15, 10, 2016), day(10, 3, 2017), 4],
    [day(10, 3, 2016), day(10, 3, 2017), 12],
    [day(31, 1, 2017), day(28, 2, 2017), 0],
    [day(20, 12, 2016), day(5, 1, 2017), 0],
    [day(10, 1, 2017), day(10, 3, 2017), 2],
    [day(11, 1, 2017), day(10, 3, 2017), 1],
  ])('born %o, on %o: %i', (birth, today, months) => {
    // The table gives the birth date first, while ageInMonths takes today first.
    expect(ageInMonths(today, birth)).toEqual({ months, future: false });
  });

  it('knows a birth date after today', () => {
    expect(ageInMonths(day(22, 12, 2026), day(1, 1, 2030)).future).toBe(true);
    expect(ageInMonths(day(22, 12, 2026), day(23, 12, 2026)).future).toBe(true);
    expect(ageInMonths(day(22, 12, 2026), day(22, 12, 2026))).toEqual({ months: 0, future: false });
  });

  // Only an exact match counts: 'jan' differs in case and 'June' is longer than its abbreviation,
  // so both give undefined.
  it('reads the month through its English abbreviation', () => {
    expect(['Jan', 'Jun', 'Dec', 'jan', 'June', ''].map(parsemonth)).toEqual([
      1,
      6,
      12,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('availability flags by age band', () => {
  // Births on the 10th fall on a month boundary: 10 September 2026 is exactly 6 months ago and
  // opens the six-month pair. Bands add up, so the two-month pair stays open beside it until its
  // items are done.
  const today = new Date(2027, 2, 10); // 10 March 2027, local time
  it.each([
    ['1 month (0-1)', ['10', '2', '2027'], []],
    ['2 months (2-5)', ['10', '1', '2027'], ['showtwo', 'showtwocl']],
    ['5 months (2-5)', ['10', '10', '2026'], ['showtwo', 'showtwocl']],
    ['6 months (6-8)', ['10', '9', '2026'], ['showsix', 'showsixcl', 'showtwo', 'showtwocl']],
    ['8 months (6-8)', ['10', '7', '2026'], ['showsix', 'showsixcl', 'showtwo', 'showtwocl']],
    [
      '9 months (9-11)',
      ['10', '6', '2026'],
      ['shownine', 'showninecl', 'showsix', 'showsixcl', 'showtwo', 'showtwocl'],
    ],
    [
      '11 months (9-11)',
      ['10', '4', '2026'],
      ['shownine', 'showninecl', 'showsix', 'showsixcl', 'showtwo', 'showtwocl'],
    ],
    [
      '12 months (12-17)',
      ['10', '3', '2026'],
      [
        'shownine',
        'showninecl',
        'showsix',
        'showsixcl',
        'showtwe',
        'showtwecl',
        'showtwo',
        'showtwocl',
      ],
    ],
    [
      '17 months (12-17)',
      ['10', '10', '2025'],
      [
        'shownine',
        'showninecl',
        'showsix',
        'showsixcl',
        'showtwe',
        'showtwecl',
        'showtwo',
        'showtwocl',
      ],
    ],
    [
      '18 months (18+)',
      ['10', '9', '2025'],
      Object.keys(new AvailabilityFlags()).filter((k) => k.startsWith('show')),
    ],
    ['born today', ['10', '3', '2027'], []],
    ['a part that is no number: band 0-1', ['x', '3', '2026'], []],
  ])('%s', async (_name, birth, expected) => {
    expect(open(await flagsFor(birth as [string, string, string], today))).toEqual(
      [...expected].sort(),
    );
  });

  it('a birth date in the future keeps every flag as it was', async () => {
    const ctx = await fakeContext({ stored: { dob_d: '1', dob_m: '1', dob_y: '2030' } });
    // Two flags are raised by hand, since an all-false start could not tell "left alone" from
    // "lowered". renewstatus still runs, but nothing is stored as done, so it lowers neither.
    ctx.flags.showsix = true;
    ctx.flags.showeig = true;
    childage(ctx.store, ctx.flags, today);
    expect(open(ctx.flags)).toEqual(['showeig', 'showsix']);
    const fresh = await flagsFor(['1', '1', '2030'], today);
    expect(open(fresh)).toEqual([]);
  });

  // No done-flag closes showeig, so it reports the age alone and outlasts the finished items.
  it('18 months and over with everything done: only showeig stays', async () => {
    expect(open(await flagsFor(['1', '1', '2024'], today, [...DONE_FLAGS]))).toEqual(['showeig']);
  });
});

describe('renewstatus', () => {
  it('only lowers flags, never touches showeig, and resets the submitted-here flags of open items', async () => {
    // Of these values just 'true' counts as done; 'false', 'TRUE' and '1' leave their items open.
    // So showtwo falls, showninecl stays, and the submitted-here flags for six and nine months are
    // reset while the one for two months is kept.
    const ctx = await fakeContext({
      stored: { ques_2month: 'true', ques_6month: 'false', check_9month: 'TRUE', ques_9month: '1' },
    });
    const flags = ctx.flags;
    flags.showtwo = true;
    flags.showninecl = true;
    flags.qntwodonebyapp = true;
    flags.qnsixdonebyapp = true;
    flags.qnninedonebyapp = true;
    renewstatus(ctx.store, flags);
    expect(flags.showtwo).toBe(false);
    expect(flags.showninecl).toBe(true);
    expect(flags.showsix).toBe(false);
    expect(flags.showeig).toBe(false);
    expect(flags.qntwodonebyapp).toBe(true);
    expect(flags.qnsixdonebyapp).toBe(false);
    expect(flags.qnninedonebyapp).toBe(false);

    flags.showeig = true;
    // The copy is taken before everything is marked done, so the loop can show that no flag that
    // was down has been raised.
    const before = { ...flags };
    for (const flag of DONE_FLAGS) ctx.store.set(flag, 'true');
    renewstatus(ctx.store, flags);
    expect(flags.showeig).toBe(true);
    for (const key of Object.keys(before) as BandFlag[])
      if (!before[key]) expect(flags[key]).toBe(false);
  });
});

describe('updatechildage', () => {
  it('writes the parts the answer gives, keeps the others, and recomputes the flags', async () => {
    const ctx = await fakeContext({
      stored: { username: 'mei', dob_d: '1', dob_m: '1', dob_y: '2026' },
    });
    // The number 10 is stored as text, and the empty year counts as not given, so 2026 stays. The
    // birth date becomes 10 September 2026, 6 months before the given day: showsix opens, shownine
    // does not.
    ctx.server.answer('/brelvo/updatechildage.php', json({ dob_d: 10, dob_m: '9', dob_y: '' }));
    updatechildage(ctx, new Date(2027, 2, 10));
    await settle();
    expect([ctx.store.get('dob_d'), ctx.store.get('dob_m'), ctx.store.get('dob_y')]).toEqual([
      '10',
      '9',
      '2026',
    ]);
    expect(ctx.flags.showsix).toBe(true);
    expect(ctx.flags.shownine).toBe(false);
  });

  it('changes nothing when the request fails', async () => {
    const ctx = await fakeContext({
      stored: { username: 'mei', dob_d: '1', dob_m: '1', dob_y: '2026' },
    });
    ctx.server.answer('/brelvo/updatechildage.php', 'no answer');
    updatechildage(ctx, new Date(2027, 2, 10));
    await settle();
    expect(ctx.store.get('dob_d')).toBe('1');
    // The stored birth date would give 14 months and open flags, so an empty list shows that
    // childage did not run at all.
    expect(open(ctx.flags)).toEqual([]);
  });

  it('ends with the same flags whichever of refresh and fill-status answer comes last', async () => {
    const results: string[][] = [];
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const ctx = await fakeContext({
        stored: { username: 'mei', dob_d: '1', dob_m: '1', dob_y: '2030' },
      });
      // Both requests must be under way before either is answered, so that release can choose the
      // order: 0 is the refresh, 1 the fill-status check.
      ctx.server.holdAnswers = true;
      ctx.server.answer(
        '/brelvo/updatechildage.php',
        json({ dob_d: '10', dob_m: '6', dob_y: '2026' }),
      );
      updatechildage(ctx, new Date(2027, 2, 10));
      // What a fill-status check does with its answer: store the done-flags, then renewstatus.
      ctx.server.answer('/brelvo/checkfillstatus.php', json({}));
      const fillStatus = new Promise<void>((resolve) => {
        ctx.gateway.post(endpoints.checkFillStatus, {}, () => {
          ctx.store.set('check_6month', 'true');
          ctx.store.set('ques_2month', 'true');
          renewstatus(ctx.store, ctx.flags);
          resolve();
        });
      });
      ctx.server.release(order);
      await fillStatus;
      await settle();
      results.push(open(ctx.flags));
    }
    // Born 10 June 2026, the child is 9 months old, which opens three pairs; the two done items
    // then close showtwo and showsixcl. When the refresh comes last, childage raises those two
    // again, and its own renewstatus lowers them from the stored done-flags.
    expect(results[0]).toEqual(['shownine', 'showninecl', 'showsix', 'showtwocl']);
    expect(results[1]).toEqual(results[0]);
  });
});
