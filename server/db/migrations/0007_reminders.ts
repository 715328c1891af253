import { sql, type Kysely } from 'kysely';
import { withId } from './0001_initial';

// Mail reminders: each one due is a row before it is sent, keyed by participant, instrument and
// step, so that no pass, restart or second instance makes it twice; a mail gathers one
// participant's reminders of one day and is claimed by the one instance that inserts it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('accounts').addColumn('reminders_off_at', 'text').execute();

  await withId(db, db.schema.createTable('reminder_mails'))
    .addColumn('account_id', 'integer', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    // The Hong Kong day it was claimed for: one mail per participant per day.
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .addColumn('not_before', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'text')
    .addColumn('outcome', 'text')
    .addUniqueConstraint('reminder_mails_account_day', ['account_id', 'day'])
    .execute();
  await db.schema
    .createIndex('reminder_mails_open_idx')
    .on('reminder_mails')
    .columns(['outcome', 'not_before'])
    .execute();

  await withId(db, db.schema.createTable('reminders'))
    .addColumn('account_id', 'integer', (c) =>
      c.notNull().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('instrument', 'text', (c) => c.notNull())
    .addColumn('after_days', 'integer', (c) => c.notNull())
    .addColumn('due_on', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('mail_id', 'integer', (c) => c.references('reminder_mails.id').onDelete('cascade'))
    .addColumn('outcome', 'text')
    .addUniqueConstraint('reminders_account_instrument_step', [
      'account_id',
      'instrument',
      'after_days',
    ])
    .execute();
  await db.schema.createIndex('reminders_mail_idx').on('reminders').column('mail_id').execute();
  await db.schema
    .createIndex('reminders_waiting_idx')
    .on('reminders')
    .columns(['account_id', 'due_on'])
    .where(sql.ref('mail_id'), 'is', null)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reminders').execute();
  await db.schema.dropTable('reminder_mails').execute();
  await db.schema.alterTable('accounts').dropColumn('reminders_off_at').execute();
}
