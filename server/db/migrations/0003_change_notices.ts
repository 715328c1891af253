import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';
import { CHANGES_CHANNEL, WATCHED_TABLES } from '../postgresChanges';

// On PostgreSQL every server keeps answers of hot reads (readCache.ts) and must hear of each
// change another process makes to what they read: each statement that writes one of those
// tables sends a notice naming it, which PostgreSQL delivers when the transaction commits.
// SQLite has its own signal (data_version) and needs nothing here.
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`
    create function change_notice() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGES_CHANNEL)}, tg_table_name);
      return null;
    end
    $$`.execute(db);
  for (const table of WATCHED_TABLES) {
    await sql`
      create trigger ${sql.id(`${table}_change_notice`)}
      after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function change_notice()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  for (const table of WATCHED_TABLES)
    await sql`drop trigger ${sql.id(`${table}_change_notice`)} on ${sql.table(table)}`.execute(db);
  await sql`drop function change_notice()`.execute(db);
}
