import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from './db/schema';

/** When the fixed window holding `now` ends: windows of `windowMs` counted from the epoch. */
function windowEnd(now: Date, windowMs: number): string {
  return new Date((Math.floor(now.getTime() / windowMs) + 1) * windowMs).toISOString();
}

/**
 * Counts one request under `key` in the current window and gives the count so far, this one
 * included. One statement, so concurrent requests on any instance each get their own count.
 */
export async function countAttempt(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = new Date(),
): Promise<number> {
  const ends = windowEnd(now, windowMs);
  const row = await db
    .insertInto('attempt_counts')
    .values({
      key_hash: createHash('sha256').update(key, 'utf8').digest('hex'),
      window_ends_at: ends,
      count: 1,
    })
    .onConflict((conflict) =>
      conflict.column('key_hash').doUpdateSet({
        count: sql<number>`case when attempt_counts.window_ends_at = excluded.window_ends_at then attempt_counts.count + 1 else 1 end`,
        window_ends_at: sql<string>`excluded.window_ends_at`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Drops counters of windows that have ended; they count nothing any more. */
export async function deleteEndedAttemptCounts(
  db: Kysely<Database>,
  now = new Date(),
): Promise<void> {
  await db.deleteFrom('attempt_counts').where('window_ends_at', '<=', now.toISOString()).execute();
}
