import type { Kysely } from 'kysely';

// The console's overview counts, per instrument, who opened its screen and when first: an index
// by page lets it read only that screen's entries, not the whole usage log twelve times over.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('usage_log_page_idx')
    .on('usage_log')
    .columns(['page', 'action', 'account_id', 'logged_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('usage_log_page_idx').execute();
}
