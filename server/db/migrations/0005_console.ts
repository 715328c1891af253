import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';
import { withId } from './0001_initial';

// The study team's console: its own accounts and sessions (never a parent's), an audit trail
// that the database itself keeps append-only, a participant's withdrawal, and the index the
// participants table reads the last app use through.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('researchers'))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('totp_secret', 'text')
    .addColumn('totp_enrolled_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('console_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('researcher_id', 'integer', (c) =>
      c.notNull().references('researchers.id').onDelete('cascade'),
    )
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    // No foreign key: the trail outlives an erased participant.
    .addColumn('participant_id', 'integer')
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_at_idx').on('audit_log').column('at').execute();

  // The values an action changed, apart from the trail itself: erasing a participant deletes
  // these, and the trail keeps only that the action happened.
  await db.schema
    .createTable('audit_values')
    .addColumn('audit_id', 'integer', (c) => c.primaryKey())
    .addColumn('participant_id', 'integer')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema
    .createIndex('audit_values_participant_idx')
    .on('audit_values')
    .column('participant_id')
    .execute();

  if (dialectOf(db) === 'postgres') {
    await sql`
      create function audit_log_append_only() returns trigger language plpgsql as $$
      begin
        raise exception 'the audit trail is append-only';
      end
      $$`.execute(db);
    await sql`
      create trigger audit_log_append_only before update or delete or truncate on audit_log
      for each statement execute function audit_log_append_only()`.execute(db);
  } else {
    await sql`
      create trigger audit_log_no_update before update on audit_log
      begin select raise(abort, 'the audit trail is append-only'); end`.execute(db);
    await sql`
      create trigger audit_log_no_delete before delete on audit_log
      begin select raise(abort, 'the audit trail is append-only'); end`.execute(db);
  }

  await db.schema.alterTable('accounts').addColumn('withdrawn_at', 'text').execute();
  await db.schema
    .createIndex('usage_log_account_time_idx')
    .on('usage_log')
    .columns(['account_id', 'logged_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('usage_log_account_time_idx').execute();
  await db.schema.alterTable('accounts').dropColumn('withdrawn_at').execute();
  await db.schema.dropTable('audit_values').execute();
  await db.schema.dropTable('audit_log').execute();
  if (dialectOf(db) === 'postgres') await sql`drop function audit_log_append_only()`.execute(db);
  await db.schema.dropTable('console_sessions').execute();
  await db.schema.dropTable('researchers').execute();
}
