import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from './db/schema';

export interface AttemptCount {
  /** Requests counted in the window so far, this one included. */
  count: number;
  /** When the window ends and the count starts again. */
  windowEndsAt: Date;
}

const keyHash = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex');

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
): Promise<AttemptCount> {
  const at = now.toISOString();
  const row = await db
    .insertInto('attempt_counts')
    .values({
      key_hash: keyHash(key),
      window_ends_at: new Date(now.getTime() + windowMs).toISOString(),
      count: 1,
    })
    .onConflict((conflict) =>
      conflict.column('key_hash').doUpdateSet({
        count: sql<number>`case when attempt_counts.window_ends_at > ${at} then attempt_counts.count + 1 else 1 end`,
        window_ends_at: sql<string>`case when attempt_counts.window_ends_at > ${at} then attempt_counts.window_ends_at else excluded.window_ends_at end`,
      }),
    )
    .returning(['count', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowEndsAt: new Date(row.window_ends_at) };
}

/** The requests counted under `key` in its open window; none once the window has ended. */
export async function attemptsSoFar(
  db: Kysely<Database>,
  key: string,
  now = new Date(),
): Promise<number> {
  const row = await db
    .selectFrom('attempt_counts')
    .select('count')
    .where('key_hash', '=', keyHash(key))
    .where('window_ends_at', '>', now.toISOString())
    .executeTakeFirst();
  return row ? Number(row.count) : 0;
}

/** Takes back one request counted under `key`, as if it had never come. */
export async function uncountAttempt(db: Kysely<Database>, key: string): Promise<void> {
  await db
    .updateTable('attempt_counts')
    .set({ count: sql<number>`count - 1` })
    .where('key_hash', '=', keyHash(key))
    .where('count', '>', 0)
    .execute();
}

/** Forgets every request counted under `key`. */
export async function forgetAttempts(db: Kysely<Database>, key: string): Promise<void> {
  await db.deleteFrom('attempt_counts').where('key_hash', '=', keyHash(key)).execute();
}

/** Drops counters of windows that have ended; they count nothing any more. */
export async function deleteEndedAttemptCounts(
  db: Kysely<Database>,
  now = new Date(),
): Promise<void> {
  await db.deleteFrom('attempt_counts').where('window_ends_at', '<=', now.toISOString()).execute();
}
