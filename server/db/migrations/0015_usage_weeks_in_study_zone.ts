import type { Kysely } from 'kysely';
import { studyWeekOf } from '../studyWeeks';
import { createUsageWeeks, dropUsageWeeks, utcWeekOf } from './0013_usage_weeks';

// The rollup's weeks were UTC's, so what a parent did before 8 in the morning of a Monday in
// Hong Kong counted in the week before. Rebuilt in the study's weeks, from the log itself.
export async function up(db: Kysely<any>): Promise<void> {
  await dropUsageWeeks(db);
  await createUsageWeeks(db, studyWeekOf);
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropUsageWeeks(db);
  await createUsageWeeks(db, utcWeekOf);
}
