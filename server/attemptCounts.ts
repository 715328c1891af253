import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from './db/schema';

/**
 * Counts one request under `key` and gives the count so far, this one included. A window opens
 * at a key's first request and lasts `windowMs`; the next request after it opens a new one.
 * (Windows fixed to the clock would let a burst at a window's end count twice its limit.) One
 * statement, so concurrent requests on any instance each get their own count.
 */
export async function countAttempt(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now = new Date(),
): Promise<number> {
  const at = now.toISOString();
  const row = await db
    .insertInto('attempt_counts')
    .values({
      key_hash: createHash('sha256').update(key, 'utf8').digest('hex'),
      window_ends_at: new Date(now.getTime() + windowMs).toISOString(),
      count: 1,
    })
    .onConflict((conflict) =>
      conflict.column('key_hash').doUpdateSet({
        count: sql<number>`case when attempt_counts.window_ends_at > ${at} then attempt_counts.count + 1 else 1 end`,
        window_ends_at: sql<string>`case when attempt_counts.window_ends_at > ${at} then attempt_counts.window_ends_at else excluded.window_ends_at end`,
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
