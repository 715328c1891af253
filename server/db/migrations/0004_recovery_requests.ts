import type { Kysely } from 'kysely';
import { withId } from './0001_initial';

// Recovery mails wait here between the request, which is answered at once, and their sending,
// so that a restart in between loses none.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('recovery_requests'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('not_before', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('recovery_requests_due_idx')
    .on('recovery_requests')
    .column('not_before')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('recovery_requests').execute();
}
