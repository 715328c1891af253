import type { Kysely } from 'kysely';

// The export reads the usage log in time order, a page at a time, each page after the last
// row of the one before: without an index by time every page sorted the whole log again.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('usage_log_time_idx')
    .on('usage_log')
    .columns(['logged_at', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('usage_log_time_idx').execute();
}
