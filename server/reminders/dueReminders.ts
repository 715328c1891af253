import type { DoneFlag } from '../../src/net/endpoints';
import {
  addDays,
  ageInMonths,
  type CalendarDay,
  daysBetween,
  hasOpened,
  INSTRUMENTS,
  openingDay,
} from '../../src/study/calendar';

/**
 * A reminder is sent on its day, or later while the server was off or the quiet hours lasted,
 * but never once the next step's day has come (that one goes instead) nor more than this many
 * days late: a participant added at ten months is not mailed about the 2-month checklist.
 */
export const LATEST_DAYS_LATE = 7;

export interface DueReminder {
  instrument: DoneFlag;
  /** The step: days after the opening day. */
  afterDays: number;
  dueOn: CalendarDay;
}

export interface ReminderStep {
  instrument: DoneFlag;
  afterDays: number;
  dueOn: CalendarDay;
}

/** Every step of every instrument for a child born then, in the order of their days. */
export function reminderSteps(birth: CalendarDay, days: readonly number[]): ReminderStep[] {
  const steps: ReminderStep[] = [];
  for (const instrument of INSTRUMENTS) {
    const opens = openingDay(birth, instrument);
    for (const afterDays of days)
      steps.push({ instrument, afterDays, dueOn: addDays(opens, afterDays) });
  }
  return steps.sort((a, b) => daysBetween(b.dueOn, a.dueOn));
}

/**
 * The reminders due on `today` for a child born `birth`: for each instrument that has opened
 * and is not done, its latest step whose day has come, unless that was too long ago.
 */
export function dueReminders(
  birth: CalendarDay,
  today: CalendarDay,
  done: ReadonlySet<DoneFlag>,
  days: readonly number[],
): DueReminder[] {
  const due: DueReminder[] = [];
  if (days.length === 0) return due;
  const age = ageInMonths(today, birth);
  for (const instrument of INSTRUMENTS) {
    if (done.has(instrument) || !hasOpened(instrument, age)) continue;
    const sinceOpening = daysBetween(openingDay(birth, instrument), today);
    let afterDays: number | undefined;
    for (const step of days) if (step <= sinceOpening) afterDays = step;
    if (afterDays === undefined || sinceOpening - afterDays > LATEST_DAYS_LATE) continue;
    due.push({ instrument, afterDays, dueOn: addDays(openingDay(birth, instrument), afterDays) });
  }
  return due;
}
