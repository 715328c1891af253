/*
 * Pins the calendar arithmetic of the study: when a child reaches an age, whether an instrument is
 * done, open or not yet open, and how days are counted, parsed and taken from a time zone.
 * Expected values come from fixed dates or from a slower independent calculation, such as stepping
 * one day at a time.
 */
import { describe, expect, it } from 'vitest';
import { DONE_FLAGS } from '../net/endpoints';
import {
  ageInMonths,
  calendarDayText,
  dayAtAge,
  daysBetween,
  dayInZone,
  parseCalendarDay,
  studyCalendar,
  type CalendarDay,
} from './calendar';

/**
 * For literals known to be real dates: parseCalendarDay returns undefined for others, which the
 * assertion would let through.
 */
const day = (text: string): CalendarDay => parseCalendarDay(text)!;

function nextDay(d: CalendarDay): CalendarDay {
  // CalendarDay counts months from 1 and Date from 0, hence the shifts. Date.UTC carries an
  // overflowing day, so 31 January plus one becomes 1 February.
  const date = new Date(Date.UTC(d.year, d.month - 1, d.day + 1));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

describe('the day a child reaches an age', () => {
  it('is the first day on which the age in months reaches it, for every birthday of two years', () => {
    // Walking day by day is the rule itself; the short cut must land on the same day.
    for (let birth = day('2023-01-01'); birth.year < 2025; birth = nextDay(birth)) {
      for (const months of [2, 6, 9, 12, 18]) {
        let walked = birth;
        while (ageInMonths(walked, birth).months < months) walked = nextDay(walked);
        expect(dayAtAge(birth, months), `${calendarDayText(birth)} + ${months}`).toEqual(walked);
      }
    }
  });

  // When the target month lacks the birth day, the age is reached on the first of the following
  // month: 31 December plus two months would be 31 February, so it becomes 1 March.
  it.each([
    ['2026-12-31', 2, '2027-03-01'],
    ['2027-08-31', 6, '2028-03-01'],
    ['2026-01-31', 1, '2026-03-01'],
    ['2023-05-30', 9, '2024-03-01'],
    ['2024-02-29', 12, '2025-03-01'],
    ['2026-05-15', 18, '2027-11-15'],
  ])('born %s, %i months on %s', (birth, months, expected) => {
    expect(calendarDayText(dayAtAge(day(birth), months))).toBe(expected);
  });
});

describe('where each instrument stands', () => {
  // A recorded completion wins over the dates and its timestamp comes back unchanged. Otherwise,
  // two months after 10 May is 10 July, and 25 December lies 168 days later.
  it('says not yet open with the day, open with the days since, done with when', () => {
    const statuses = studyCalendar(day('2026-05-10'), day('2026-12-25'), {
      check_2month: '2026-07-12T03:00:00.000Z',
    });
    expect(statuses.check_2month).toEqual({ state: 'done', on: '2026-07-12T03:00:00.000Z' });
    expect(statuses.ques_2month).toEqual({ state: 'open', since: day('2026-07-10'), days: 168 });
    expect(statuses.ques_6month).toEqual({ state: 'open', since: day('2026-11-10'), days: 45 });
    expect(statuses.check_9month).toEqual({ state: 'not-open', opensOn: day('2027-02-10') });
    expect(statuses.ques_esvan).toEqual({ state: 'not-open', opensOn: day('2027-11-10') });
  });

  // The opening day itself counts as open, with 0 days since.
  it('opens an instrument on its day and not the day before', () => {
    const birth = day('2026-01-31');
    expect(studyCalendar(birth, day('2026-02-28'), {}).ques_2month.state).toBe('not-open');
    expect(studyCalendar(birth, day('2026-03-31'), {}).ques_2month).toEqual({
      state: 'open',
      since: day('2026-03-31'),
      days: 0,
    });
  });

  // A negative age must leave every flag in DONE_FLAGS closed, rather than count as an age already
  // reached.
  it('opens nothing for a birth date after the day', () => {
    const statuses = studyCalendar(day('2027-06-01'), day('2026-12-25'), {});
    expect(DONE_FLAGS.map((flag) => statuses[flag].state)).toEqual(
      DONE_FLAGS.map(() => 'not-open'),
    );
  });
});

describe('days', () => {
  it('counts days between as the clock does, across leap years and centuries', () => {
    // UTC days all last 86,400,000 ms, so the division is exact. The dates cover leap year 2000,
    // common year 2100 and, with 1970, a day before the start, where the count is negative.
    const utcDays = (d: CalendarDay) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;
    const from = day('1999-12-31');
    for (const text of [
      '2000-02-28',
      '2000-02-29',
      '2000-03-01',
      '2100-03-01',
      '2026-12-25',
      '1970-01-01',
    ])
      expect(daysBetween(from, day(text)), text).toBe(utcDays(day(text)) - utcDays(from));
  });

  // 2026 has no 29 February while 2024 does, and a one-digit month is refused even though the date
  // exists.
  it('reads only real dates', () => {
    expect(
      ['2026-02-29', '2024-02-29', '2026-13-01', '2026-1-01', 'x'].map(parseCalendarDay),
    ).toEqual([undefined, day('2024-02-29'), undefined, undefined, undefined]);
  });

  it('takes the day of the study’s time zone, not of the machine', () => {
    // 17:00 UTC is already the next day in Hong Kong.
    expect(dayInZone(new Date('2026-12-24T17:00:00Z'), 'Asia/Hong_Kong')).toEqual(
      day('2026-12-25'),
    );
    // Hong Kong is eight hours ahead, so this is 23:59 there, the last minute of the 24th.
    expect(dayInZone(new Date('2026-12-24T15:59:00Z'), 'Asia/Hong_Kong')).toEqual(
      day('2026-12-24'),
    );
  });
});
