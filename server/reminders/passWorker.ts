// Run by the reminder instance tests: one scheduler on its own connection to the database of
// argv[2], writing mail to the outbox folder argv[3]. Each line on standard input is a moment
// (ISO 8601); it runs a pass at that moment and answers with a line "done <sent>". Every mail
// handed to the outbox is first written to standard output as "sending <message id>", and
// the worker waits a little after each before marking it, so that a kill lands there often.
import { createInterface } from 'node:readline';
import { readConfig } from '../config';
import { migrate, openDatabase } from '../db/database';
import { outboxMailer } from '../mail/mailer';
import { ReminderScheduler } from './scheduler';

const [, , databaseUrl, outbox, claimSeconds = '900', pauseMs = '0'] = process.argv;
const opened = openDatabase(databaseUrl!);
await migrate(opened.db);
const mails = outboxMailer(outbox!, 'test <test@localhost>');
let now = new Date();
const scheduler = new ReminderScheduler(opened.db, {
  settings: {
    ...readConfig({}).REMINDERS,
    secret: 's'.repeat(32),
    claimMs: Number(claimSeconds) * 1000,
  },
  appAddress: 'https://safety.example.org',
  mailer: {
    async send(mail) {
      process.stdout.write(`sending ${mail.messageId}\n`);
      await mails.send(mail);
      if (Number(pauseMs) > 0) await new Promise((done) => setTimeout(done, Number(pauseMs)));
    },
  },
  now: () => now,
});
process.stdout.write('ready\n');
for await (const line of createInterface({ input: process.stdin })) {
  now = new Date(line.trim());
  const report = await scheduler.run();
  process.stdout.write(`done ${report.sent}\n`);
}
await opened.close();
