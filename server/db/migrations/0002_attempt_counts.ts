import type { Kysely } from 'kysely';

// Rate-limit counts live in the database, so a restart keeps them and every instance of the
// server on one database counts together.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('attempt_counts')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('window_ends_at', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('attempt_counts_window_idx')
    .on('attempt_counts')
    .column('window_ends_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('attempt_counts').execute();
}
