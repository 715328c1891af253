// The study calendar: at which age of the child each instrument (five checklists, five staged
// questionnaires, the general and the evaluation questionnaire) opens, and from that, for a
// birth date and a day, which are not yet open, open, or done. The app's availability flags
// and the researchers' console both read it, so the phone and the study team never disagree
// on what a parent can fill in today.
import { DONE_FLAGS, type DoneFlag } from '../net/endpoints';

/** A day of the calendar; month 1 to 12. */
export interface CalendarDay {
  day: number;
  month: number;
  year: number;
}

/** Each instrument, named by its done-flag, and the child's age in whole months at which it opens. */
export const OPENS_AT_MONTHS: Readonly<Record<DoneFlag, number>> = {
  check_2month: 2,
  ques_2month: 2,
  check_6month: 6,
  ques_6month: 6,
  check_9month: 9,
  ques_9month: 9,
  check_12month: 12,
  ques_12month: 12,
  check_18month: 18,
  ques_18month: 18,
  ques_gen_18: 18,
  ques_esvan: 18,
};

/** The instruments in the order of the study: by opening age, each stage's checklist first. */
export const INSTRUMENTS: readonly DoneFlag[] = [
  'check_2month',
  'ques_2month',
  'check_6month',
  'ques_6month',
  'check_9month',
  'ques_9month',
  'check_12month',
  'ques_12month',
  'check_18month',
  'ques_18month',
  'ques_gen_18',
  'ques_esvan',
];

export interface ChildAge {
  /** Whole months, NaN when a part of the birth date is no number. */
  months: number;
  /** The birth date lies after the day: nothing has begun. */
  future: boolean;
}

/**
 * The age in whole months: the months between the two, less one while the day of the month
 * has not come round yet (born 31 January, on 28 February the child is 0).
 */
export function ageInMonths(today: CalendarDay, birth: CalendarDay): ChildAge {
  const { day: cd, month: cm, year: cy } = today;
  const { day: bd, month: bm, year: by } = birth;
  // A part that is no number makes the whole age no number, which opens nothing.
  if ([bd, bm, by].some(Number.isNaN)) return { months: Number.NaN, future: false };
  const future = by > cy || (by === cy && bm > cm) || (by === cy && bm === cm && bd > cd);
  const months = (cy - by) * 12 + (cm - bm) - (cd < bd ? 1 : 0);
  return { months, future };
}

/** Whether an instrument's age has come (done or not). */
export function hasOpened(instrument: DoneFlag, age: ChildAge): boolean {
  return !age.future && age.months >= OPENS_AT_MONTHS[instrument];
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

// Plain arithmetic rather than Date objects: the console works out twelve instruments for
// every participant of a study on each page it shows.
function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]!;
}

/**
 * The first day on which the child is `months` old: the birthday's day of the month that many
 * months on, or the first of the month after when that month is too short (born 31 December,
 * two months on 1 March).
 */
export function dayAtAge(birth: CalendarDay, months: number): CalendarDay {
  const index = birth.year * 12 + (birth.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  if (birth.day <= daysInMonth(year, month)) return { year, month, day: birth.day };
  return month === 12 ? { year: year + 1, month: 1, day: 1 } : { year, month: month + 1, day: 1 };
}

/** The day an instrument opens for a child born then. */
export function openingDay(birth: CalendarDay, instrument: DoneFlag): CalendarDay {
  return dayAtAge(birth, OPENS_AT_MONTHS[instrument]);
}

/** Days since 1 January 1970 of a day of the (proleptic) Gregorian calendar. */
function dayNumber({ year, month, day }: CalendarDay): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Days from the first day to the second (negative when the second is earlier). */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return dayNumber(to) - dayNumber(from);
}

export type InstrumentStatus =
  | { state: 'not-open'; opensOn: CalendarDay }
  | { state: 'open'; since: CalendarDay; days: number }
  /** `on` is when the server took it, ISO 8601 in UTC. */
  | { state: 'done'; on: string };

/**
 * Where each instrument stands for a child born `birth`, on `today`, given when each done one
 * was taken. A submission counts as done even before its age (a birth date corrected later).
 */
export function studyCalendar(
  birth: CalendarDay,
  today: CalendarDay,
  done: Partial<Record<DoneFlag, string>>,
): Record<DoneFlag, InstrumentStatus> {
  const age = ageInMonths(today, birth);
  const statuses = {} as Record<DoneFlag, InstrumentStatus>;
  for (const instrument of DONE_FLAGS) {
    const at = done[instrument];
    const opens = openingDay(birth, instrument);
    statuses[instrument] =
      at !== undefined
        ? { state: 'done', on: at }
        : hasOpened(instrument, age)
          ? { state: 'open', since: opens, days: daysBetween(opens, today) }
          : { state: 'not-open', opensOn: opens };
  }
  return statuses;
}

/** The day `days` after the given one (before it when negative). */
export function addDays(from: CalendarDay, days: number): CalendarDay {
  const date = new Date((dayNumber(from) + days) * 86_400_000);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** 'YYYY-MM-DD' to a day; undefined for any other text or an impossible date. */
export function parseCalendarDay(text: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return day.month >= 1 &&
    day.month <= 12 &&
    day.day >= 1 &&
    day.day <= daysInMonth(day.year, day.month)
    ? day
    : undefined;
}

export function calendarDayText(day: CalendarDay): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** The study's days, weeks and opening days are Hong Kong's. */
export const STUDY_TIME_ZONE = 'Asia/Hong_Kong';

/** The day it is at a moment in a time zone (the study's is Hong Kong's). */
export function dayInZone(moment: Date, timeZone: string): CalendarDay {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(moment);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}
