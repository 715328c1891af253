import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Insertable, Kysely } from 'kysely';
import type { DoneFlag } from '../../src/net/endpoints';
import {
  addDays,
  calendarDayText,
  dayInZone,
  INSTRUMENTS,
  parseCalendarDay,
  STUDY_TIME_ZONE,
} from '../../src/study/calendar';
import { FLAG_OF_INSTRUMENT } from '../accounts';
import type { ReminderSettings } from '../config';
import type { Database, Instrument, ReminderMailOutcome, ReminderOutcome } from '../db/schema';
import type { Mailer } from '../mail/mailer';
import { dueReminders, LATEST_DAYS_LATE } from './dueReminders';
import { optOutToken, reminderSecretOf } from './optOutToken';
import { reminderMail } from './reminderMail';

/** How often the server looks for reminders due. */
export const PASS_EVERY_MS = 10 * 60 * 1000;
/** Participants read at a time: memory stays the same whatever the study's size. */
const PAGE = 2000;
const MAX_TRIES = 5;
/** Mails on their way at once in a pass. */
const MAILS_AT_ONCE = 8;
const retryDelayMs = (tries: number): number => 60 * 1000 * 2 ** (tries - 1);

const HOUR_IN_ZONE = new Intl.DateTimeFormat('en-GB', {
  timeZone: STUDY_TIME_ZONE,
  hour: '2-digit',
  hourCycle: 'h23',
});

export function hourInHongKong(moment: Date): number {
  return Number(HOUR_IN_ZONE.format(moment));
}

export function isQuietHour(moment: Date, quiet: ReminderSettings['quietHours']): boolean {
  if (!quiet) return false;
  const hour = hourInHongKong(moment);
  return quiet.from < quiet.to
    ? hour >= quiet.from && hour < quiet.to
    : hour >= quiet.from || hour < quiet.to;
}

export interface PassReport {
  /** Reminder rows made by this pass. */
  planned: number;
  /** Mails handed on by this pass. */
  sent: number;
  /** Mails that failed and wait for another try. */
  failed: number;
  /** True when the quiet hours kept this pass from sending. */
  quiet: boolean;
}

export interface ReminderSchedulerOptions {
  settings: ReminderSettings;
  /** Where parents open the app; the mail names it and links the opt-out page there. */
  appAddress: string;
  mailer: Mailer;
  log?: FastifyBaseLogger;
  /** The clock; tests hold it. */
  now?: () => Date;
}

interface ClaimedMail {
  id: number;
  account_id: number;
  day: string;
  tries: number;
}

/**
 * Makes a row for every reminder due, then sends them, one mail per participant per day.
 *
 * Exactly once, across restarts and instances on one database: a reminder is a row under a
 * unique (participant, instrument, step) before anything is sent; a mail is a row under a
 * unique (participant, Hong Kong day), and the instance whose insert made it is the one that
 * gathers that participant's waiting reminders into it and sends it. A mail is marked sent
 * after the mailer took it. One claimed and never marked (its instance was killed) is taken
 * over once its claim has run out, and sent again under the same Message-ID: the outbox folder
 * then keeps it once, and only an SMTP server's acceptance in the instant before the kill can
 * make a second copy.
 */
export class ReminderScheduler {
  private readonly now: () => Date;
  private readonly instance = `${hostname()}-${process.pid}`;
  private running: Promise<PassReport> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: ReminderSchedulerOptions,
  ) {
    this.now = options.now ?? (() => new Date());
  }

  /** Runs a pass now and every ten minutes. */
  start(): void {
    if (this.options.settings.days.length === 0) return;
    this.timer ??= setInterval(() => void this.kick(), PASS_EVERY_MS);
    this.timer.unref();
    void this.kick();
  }

  private kick(): Promise<PassReport | undefined> {
    return this.run().catch((err: unknown) => {
      this.options.log?.warn({ err }, 'a reminder pass failed; the next one tries again');
      return undefined;
    });
  }

  /** One pass; a pass asked for while one runs waits for it and gives its report. */
  run(): Promise<PassReport> {
    this.running ??= this.pass().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    await this.running?.catch(() => {});
  }

  private async pass(): Promise<PassReport> {
    const now = this.now();
    const report: PassReport = { planned: 0, sent: 0, failed: 0, quiet: false };
    if (this.options.settings.days.length === 0) return report;
    report.planned = await this.plan(now);
    if (isQuietHour(now, this.options.settings.quietHours)) {
      report.quiet = true;
      return report;
    }
    await this.sendDue(now, report);
    return report;
  }

  /** Makes the rows of the reminders due today that have none yet. */
  async plan(now: Date): Promise<number> {
    const today = dayInZone(now, STUDY_TIME_ZONE);
    const createdAt = now.toISOString();
    // Rows due before this day are finished with (sent or too late) for planning's purposes.
    const oldest = calendarDayText(
      addDays(today, -(LATEST_DAYS_LATE + Math.max(...this.options.settings.days))),
    );
    let planned = 0;
    for (let after = 0; ;) {
      const accounts = await this.db
        .selectFrom('accounts')
        .select(['id', 'dob'])
        .where('id', '>', after)
        .where('dob', 'is not', null)
        .where('withdrawn_at', 'is', null)
        .where('reminders_off_at', 'is', null)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      if (accounts.length === 0) return planned;
      const first = accounts[0]!.id;
      const last = accounts[accounts.length - 1]!.id;
      after = last;

      const done = new Map<number, Set<DoneFlag>>();
      for (const row of await this.db
        .selectFrom('submissions')
        .select(['account_id', 'instrument'])
        .where('account_id', '>=', first)
        .where('account_id', '<=', last)
        .execute()) {
        const flag = FLAG_OF_INSTRUMENT.get(row.instrument as Instrument);
        if (!flag) continue;
        let flags = done.get(row.account_id);
        if (!flags) done.set(row.account_id, (flags = new Set()));
        flags.add(flag);
      }
      const made = new Set<string>();
      for (const row of await this.db
        .selectFrom('reminders')
        .select(['account_id', 'instrument', 'after_days'])
        .where('account_id', '>=', first)
        .where('account_id', '<=', last)
        .where('due_on', '>=', oldest)
        .execute())
        made.add(`${row.account_id} ${row.instrument} ${row.after_days}`);

      const rows: Insertable<Database['reminders']>[] = [];
      for (const account of accounts) {
        const birth = parseCalendarDay(account.dob!);
        if (!birth) continue;
        const due = dueReminders(
          birth,
          today,
          done.get(account.id) ?? new Set(),
          this.options.settings.days,
        );
        for (const reminder of due) {
          if (made.has(`${account.id} ${reminder.instrument} ${reminder.afterDays}`)) continue;
          rows.push({
            account_id: account.id,
            instrument: reminder.instrument,
            after_days: reminder.afterDays,
            due_on: calendarDayText(reminder.dueOn),
            created_at: createdAt,
            mail_id: null,
            outcome: null,
          });
        }
      }
      // Another instance may make the same rows at the same moment: the key keeps one.
      for (let at = 0; at < rows.length; at += 500) {
        const result = await this.db
          .insertInto('reminders')
          .values(rows.slice(at, at + 500))
          .onConflict((conflict) =>
            conflict.columns(['account_id', 'instrument', 'after_days']).doNothing(),
          )
          .executeTakeFirst();
        planned += Number(result.numInsertedOrUpdatedRows ?? 0n);
      }
    }
  }

  private async sendDue(now: Date, report: PassReport): Promise<void> {
    // First the mails whose claim ran out (a killed instance, or a try that failed) ...
    for (;;) {
      if (this.closed) return;
      const mail = await this.takeOver(now);
      if (!mail) break;
      await this.deliver(mail, now, report);
    }
    // ... then a new mail for each participant with reminders waiting and none mailed today.
    const today = calendarDayText(dayInZone(now, STUDY_TIME_ZONE));
    for (let after = 0; ;) {
      const waiting = await this.db
        .selectFrom('reminders as r')
        .select('r.account_id')
        .distinct()
        .where('r.mail_id', 'is', null)
        .where('r.outcome', 'is', null)
        .where('r.due_on', '<=', today)
        .where('r.account_id', '>', after)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('reminder_mails as m')
                .select('m.id')
                .whereRef('m.account_id', '=', 'r.account_id')
                .where('m.day', '=', today),
            ),
          ),
        )
        .orderBy('r.account_id')
        .limit(PAGE)
        .execute();
      if (waiting.length === 0) return;
      after = waiting[waiting.length - 1]!.account_id;
      // A few at a time: each mail is some round trips to the database and one to the mailer.
      let next = 0;
      const worker = async () => {
        while (next < waiting.length && !this.closed) {
          const { account_id } = waiting[next++]!;
          const mail = await this.claim(account_id, today, now);
          if (mail) await this.deliver(mail, now, report);
        }
      };
      await Promise.all(Array.from({ length: MAILS_AT_ONCE }, worker));
      if (this.closed) return;
    }
  }

  /** Inserts the participant's mail of the day; only the instance whose insert made it goes on. */
  private async claim(accountId: number, day: string, now: Date): Promise<ClaimedMail | undefined> {
    // One transaction: an instance stopped between the two would leave the day's mail with no
    // reminder under it, taken over later as having nothing to say, and the reminders unsent.
    return this.db.transaction().execute(async (trx) => {
      const made = await trx
        .insertInto('reminder_mails')
        .values({
          account_id: accountId,
          day,
          claimed_at: now.toISOString(),
          not_before: new Date(now.getTime() + this.options.settings.claimMs).toISOString(),
          sent_at: null,
          outcome: null,
        })
        .onConflict((conflict) => conflict.columns(['account_id', 'day']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!made) return undefined;
      await trx
        .updateTable('reminders')
        .set({ mail_id: made.id })
        .where('account_id', '=', accountId)
        .where('mail_id', 'is', null)
        .where('outcome', 'is', null)
        .where('due_on', '<=', day)
        .execute();
      return { id: made.id, account_id: accountId, day, tries: 0 };
    });
  }

  /** A mail not marked whose claim has run out, taken by moving its time on. */
  private async takeOver(now: Date): Promise<ClaimedMail | undefined> {
    const at = now.toISOString();
    for (;;) {
      const due = await this.db
        .selectFrom('reminder_mails')
        .select(['id', 'account_id', 'day', 'tries', 'not_before'])
        .where('outcome', 'is', null)
        .where('not_before', '<=', at)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (!due) return undefined;
      const taken = await this.db
        .updateTable('reminder_mails')
        .set({
          not_before: new Date(now.getTime() + this.options.settings.claimMs).toISOString(),
        })
        .where('id', '=', due.id)
        .where('not_before', '=', due.not_before)
        .where('outcome', 'is', null)
        .executeTakeFirst();
      if (taken.numUpdatedRows > 0n)
        return { id: due.id, account_id: due.account_id, day: due.day, tries: Number(due.tries) };
    }
  }

  private async deliver(mail: ClaimedMail, now: Date, report: PassReport): Promise<void> {
    const [account, reminders, submitted] = await Promise.all([
      this.db
        .selectFrom('accounts')
        .select(['email', 'withdrawn_at', 'reminders_off_at'])
        .where('id', '=', mail.account_id)
        .executeTakeFirst(),
      this.db
        .selectFrom('reminders')
        .select(['id', 'instrument', 'after_days'])
        .where('mail_id', '=', mail.id)
        .where('outcome', 'is', null)
        .execute(),
      this.db
        .selectFrom('submissions')
        .select('instrument')
        .where('account_id', '=', mail.account_id)
        .execute(),
    ]);
    if (!account) return;
    if (account.withdrawn_at !== null) return this.finish(mail.id, 'withdrawn', 'withdrawn', now);
    if (account.reminders_off_at !== null)
      return this.finish(mail.id, 'opted-out', 'opted-out', now);

    const done = new Set<DoneFlag>();
    for (const row of submitted) {
      const flag = FLAG_OF_INSTRUMENT.get(row.instrument);
      if (flag) done.add(flag);
    }
    const finished = reminders.filter((r) => done.has(r.instrument)).map((r) => r.id);
    if (finished.length > 0)
      await this.db
        .updateTable('reminders')
        .set({ outcome: 'done' })
        .where('id', 'in', finished)
        .execute();
    const open = reminders.filter((r) => !done.has(r.instrument));
    if (open.length === 0) return this.finish(mail.id, 'nothing-left', null, now);

    const instruments = INSTRUMENTS.filter((i) => open.some((r) => r.instrument === i));
    const secret = reminderSecretOf(this.options.settings.secret);
    const address = this.options.appAddress;
    const outgoing = reminderMail({
      to: account.email,
      instruments,
      isNew: (instrument) => open.some((r) => r.instrument === instrument && r.after_days === 0),
      appAddress: `${address}/`,
      optOutLink: `${address}/reminders/stop?t=${optOutToken(secret, mail.account_id)}`,
      messageId: `<reminder-${mail.id}-${mail.day}@qingwo>`,
    });
    try {
      await this.options.mailer.send(outgoing);
    } catch (error) {
      const tries = mail.tries + 1;
      // Only the error's kind: a mail server's message may name the address.
      const kind = (error as { code?: string }).code ?? (error as Error).name;
      if (tries >= MAX_TRIES) {
        this.options.log?.error(
          { kind, tries },
          'a reminder mail could not be sent and is given up',
        );
        return this.finish(mail.id, 'given-up', 'given-up', now);
      }
      this.options.log?.warn(
        { kind, tries },
        'a reminder mail could not be sent; it is tried again later',
      );
      report.failed += 1;
      await this.db
        .updateTable('reminder_mails')
        .set({ tries, not_before: new Date(now.getTime() + retryDelayMs(tries)).toISOString() })
        .where('id', '=', mail.id)
        .execute();
      return;
    }
    await this.finish(mail.id, 'sent', 'sent', now);
    report.sent += 1;
  }

  private async finish(
    mailId: number,
    outcome: ReminderMailOutcome,
    remindersOutcome: ReminderOutcome | null,
    now: Date,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('reminder_mails')
        .set({ outcome, sent_at: outcome === 'sent' ? now.toISOString() : null })
        .where('id', '=', mailId)
        .execute();
      if (remindersOutcome)
        await trx
          .updateTable('reminders')
          .set({ outcome: remindersOutcome })
          .where('mail_id', '=', mailId)
          .where('outcome', 'is', null)
          .execute();
    });
  }
}
