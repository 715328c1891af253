/*
 * Provides two admin commands for reminder mails: one sends what is due now and reports the
 * counts, the other prints one participant's reminders as a table. Both take their settings from
 * the context and fall back to readConfig with no settings given. Sending is left to
 * ReminderScheduler and the list to participantReminders, so the code here only checks
 * preconditions and words the output.
 */
import { readConfig } from '../config';
import { createMailer } from '../mail/mailer';
import { participantReminders } from '../reminders/participantReminders';
import { ReminderScheduler } from '../reminders/scheduler';
import { checkProductionSettings } from '../startupChecks';
import { CommandFailure, type DatabaseCommand } from './command';
import { textTable } from './textTable';

const run: DatabaseCommand = {
  name: 'reminders run',
  summary: 'send the reminder mails due now, then exit (for a cron job)',
  details: [
    'Does what the server does every ten minutes; several runs at once, or a run beside running servers, send each reminder once.',
    'Reads the same settings as the server: SMTP_URL (or OUTBOX_DIR), MAIL_FROM, APP_ADDRESS, REMINDER_DAYS, REMINDER_QUIET_HOURS, REMINDER_SECRET.',
  ],
  options: {},
  async run(context) {
    const config = context.config ?? readConfig({});
    // In production the settings are checked before anything else, so a failing check stops the
    // command before a mailer exists.
    if (config.PRODUCTION) checkProductionSettings(config);
    // Without reminder days the command ends normally and says so, so a cron job does not see a
    // failure.
    if (config.REMINDERS.days.length === 0) {
      context.out('reminders are off (REMINDER_DAYS=off): nothing sent');
      return;
    }
    const scheduler = new ReminderScheduler(context.db, {
      settings: config.REMINDERS,
      appAddress: config.APP_ADDRESS ?? `http://${config.HOST}:${config.PORT}`,
      mailer: createMailer(config),
    });
    const report = await scheduler.run();
    // Planned and sent are counted separately and need not agree: 1 planned and 2 sent reads "1
    // reminder newly due, 2 mails sent". Failures and quiet hours are mentioned only when they
    // apply.
    context.out(
      `${report.planned} reminder${report.planned === 1 ? '' : 's'} newly due, ${report.sent} mail${report.sent === 1 ? '' : 's'} sent` +
        (report.failed > 0 ? `, ${report.failed} failed (tried again later)` : '') +
        (report.quiet ? ' (quiet hours: nothing is sent now)' : ''),
    );
  },
};

const list: DatabaseCommand = {
  name: 'reminders list',
  summary: "show a participant's reminders: what was sent and what is due",
  details: ['Days are Hong Kong days; "sent" times are UTC.'],
  options: { participant: { value: 'NAME', help: 'the user name', required: true } },
  async run(context, options) {
    const config = context.config ?? readConfig({});
    const account = await context.db
      .selectFrom('accounts')
      .select(['id', 'dob', 'reminders_off_at', 'withdrawn_at'])
      .where('username', '=', options.participant!)
      .executeTakeFirst();
    if (!account) throw new CommandFailure(`no account has the user name "${options.participant}"`);
    // A missing birth date is an answer, not a failure, so the command ends here without asking
    // for reminders; an unknown user name above does fail.
    if (!account.dob) {
      context.out(`${options.participant} has no birth date yet: no reminders`);
      return;
    }
    // Withdrawal takes precedence when both times are set. Either notice is only a heading, and
    // the table still follows.
    if (account.withdrawn_at) context.out(`withdrawn ${account.withdrawn_at}: no more reminders`);
    else if (account.reminders_off_at)
      context.out(`mail reminders turned off ${account.reminders_off_at}`);
    const reminders = await participantReminders(context.db, account.id, config.REMINDERS);
    const rows = reminders.map((r) => [
      r.dueOn,
      r.instrument,
      `day ${r.afterDays}`,
      r.state,
      r.sentAt ?? '',
    ]);
    for (const line of textTable(['due', 'instrument', 'step', 'state', 'sent'], rows))
      context.out(line);
  },
};

export const reminderCommands: readonly DatabaseCommand[] = [run, list];
