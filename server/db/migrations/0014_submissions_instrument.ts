import type { Kysely } from 'kysely';

// The console's overview counts each instrument's submissions and pairs each with its sender's
// first opening of the screen: an index by instrument lets it read those few columns of one
// instrument's rows, not every stored body of every instrument a dozen times over.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('submissions_instrument_idx')
    .on('submissions')
    .columns(['instrument', 'account_id', 'submitted_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('submissions_instrument_idx').execute();
}
