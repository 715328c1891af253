/*
 * Builds one participant's reminder timetable by laying the stored reminder rows over the steps
 * worked out from the birth date. It only reads. A stored outcome decides a step's state; where
 * there is none, submissions come first, then withdrawal or opt-out, then whether a row exists,
 * and last the calendar.
 */
import type { Kysely } from 'kysely';
import type { DoneFlag } from '../../src/net/endpoints';
import {
  calendarDayText,
  dayInZone,
  daysBetween,
  parseCalendarDay,
} from '../../src/study/calendar';
import { FLAG_OF_INSTRUMENT } from '../accounts';
import type { ReminderSettings } from '../config';
import type { Database } from '../db/schema';
import { reminderSteps } from './dueReminders';
import { STUDY_TIME_ZONE } from '../../src/study/calendar';

export type ReminderState =
  | 'sent'
  /** Made and not yet sent: the quiet hours, today's mail already gone, or a retry. */
  | 'waiting'
  | 'upcoming'
  /** Its day has passed without a mail: done first, a later step came, or too late. */
  | 'not sent'
  | 'done'
  | 'opted out'
  | 'withdrawn'
  | 'given up';

export interface ParticipantReminder {
  instrument: DoneFlag;
  afterDays: number;
  /** 'YYYY-MM-DD', Hong Kong. */
  dueOn: string;
  /**
   * When no outcome is stored this is worked out at the time of the call, so it can change without
   * any write to the reminder rows.
   */
  state: ReminderState;
  /** When it was sent, ISO 8601 in UTC. */
  sentAt: string | null;
}

/** Every step of every instrument of one participant, what was sent and what is due. */
export async function participantReminders(
  db: Kysely<Database>,
  accountId: number,
  settings: ReminderSettings,
  now = new Date(),
): Promise<ParticipantReminder[]> {
  const account = await db
    .selectFrom('accounts')
    .select(['dob', 'withdrawn_at', 'reminders_off_at'])
    .where('id', '=', accountId)
    .executeTakeFirst();
  const birth = account?.dob ? parseCalendarDay(account.dob) : undefined;
  // An unknown account and one without a usable birth date both give an empty list, not an error.
  if (!account || !birth) return [];
  // The left join keeps reminders that no mail has been made for yet; their sent_at is null.
  const rows = await db
    .selectFrom('reminders as r')
    .leftJoin('reminder_mails as m', 'm.id', 'r.mail_id')
    .select(['r.instrument', 'r.after_days', 'r.due_on', 'r.outcome', 'm.sent_at'])
    .where('r.account_id', '=', accountId)
    .execute();
  const done = new Set(
    (
      await db
        .selectFrom('submissions')
        .select('instrument')
        .where('account_id', '=', accountId)
        .execute()
    ).map((row) => FLAG_OF_INSTRUMENT.get(row.instrument)),
  );
  // The day is Hong Kong's, not UTC's: at 17:00 UTC on 9 March it is already 10 March there.
  const today = dayInZone(now, STUDY_TIME_ZONE);
  // Withdrawal is tested first, so it is shown even when the participant had also opted out.
  const stopped: ReminderState | null =
    account.withdrawn_at !== null
      ? 'withdrawn'
      : account.reminders_off_at !== null
        ? 'opted out'
        : null;
  const steps = reminderSteps(birth, settings.days).map(({ instrument, afterDays, dueOn }) => ({
    instrument,
    afterDays,
    dueOn: calendarDayText(dueOn),
    day: dueOn,
  }));
  // Rows made under other REMINDER_DAYS are shown too.
  for (const row of rows)
    if (!steps.some((s) => s.instrument === row.instrument && s.afterDays === row.after_days))
      steps.push({
        instrument: row.instrument,
        afterDays: row.after_days,
        dueOn: row.due_on,
        day: parseCalendarDay(row.due_on)!,
      });
  // Rows added above stand at the end until this sort. 'YYYY-MM-DD' text sorts in date order, and
  // steps of the same day keep their order.
  steps.sort((a, b) => a.dueOn.localeCompare(b.dueOn));
  return steps.map(({ instrument, afterDays, dueOn, day }) => {
    const row = rows.find((r) => r.instrument === instrument && r.after_days === afterDays);
    const sentAt = row?.outcome === 'sent' ? (row.sent_at ?? null) : null;
    // The order of the tests matters: a reminder that was sent stays 'sent' after the instrument
    // is done. Outcomes not renamed here pass through a cast, so the compiler will not notice a
    // new one that ReminderState lacks.
    let state: ReminderState;
    if (row?.outcome === 'sent') state = 'sent';
    else if (row?.outcome === 'given-up') state = 'given up';
    else if (row?.outcome === 'opted-out') state = 'opted out';
    else if (row?.outcome) state = row.outcome as ReminderState;
    else if (done.has(instrument)) state = 'done';
    else if (stopped) state = stopped;
    else if (row) state = 'waiting';
    else state = daysBetween(today, day) > 0 ? 'upcoming' : 'not sent';
    return { instrument, afterDays, dueOn, state, sentAt };
  });
}
