import { sql, type Kysely, type RawBuilder } from 'kysely';
import { STUDY_TIME_ZONE } from '../../src/study/calendar';
import { dialectOf } from './dialect';

// The study's days and weeks in SQL: Hong Kong's, as the calendar of openings and reminders is.
// A week begins on Monday. The rollup of the usage log (`usage_weeks`) is kept in these weeks,
// so changing them takes a migration that rebuilds it.

/**
 * Hong Kong's hours ahead of UTC. It keeps no summer time, so a fixed offset is its clock, for
 * SQLite, which knows no zone names.
 */
export const STUDY_UTC_OFFSET_HOURS = 8;

/** The study day (YYYY-MM-DD) of a stored ISO time. */
export function studyDayOf(db: Kysely<any>, time: RawBuilder<unknown>): RawBuilder<string> {
  return dialectOf(db) === 'postgres'
    ? sql<string>`to_char(${time}::timestamptz at time zone ${sql.lit(STUDY_TIME_ZONE)}, 'YYYY-MM-DD')`
    : sql<string>`date(${time}, ${sql.lit(`+${STUDY_UTC_OFFSET_HOURS} hours`)})`;
}

/** The Monday (YYYY-MM-DD) of the study week of a stored ISO time. */
export function studyWeekOf(db: Kysely<any>, time: RawBuilder<unknown>): RawBuilder<string> {
  return dialectOf(db) === 'postgres'
    ? sql<string>`to_char(date_trunc('week', ${time}::timestamptz at time zone ${sql.lit(STUDY_TIME_ZONE)}), 'YYYY-MM-DD')`
    : sql<string>`date(${time}, ${sql.lit(`+${STUDY_UTC_OFFSET_HOURS} hours`)}, 'weekday 0', '-6 days')`;
}
