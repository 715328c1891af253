import type { Kysely } from 'kysely';

// A team member whose password another member chose (the console shows it to the owner who
// added them) changes it before anything else: until then the trail could not tell them apart.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('researchers')
    .addColumn('password_change_due', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('researchers').dropColumn('password_change_due').execute();
}
