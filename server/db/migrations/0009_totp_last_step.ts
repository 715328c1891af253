import type { Kysely } from 'kysely';

// The time step of the last second-factor code each owner got in with: a code is good once.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('researchers').addColumn('totp_last_step', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('researchers').dropColumn('totp_last_step').execute();
}
