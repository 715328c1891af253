import type { Kysely } from 'kysely';
import type { LogAction, LogModule } from '../src/net/endpoints';
import type { Database } from './db/schema';

export const LOG_PAGE_MAX = 64;

export async function recordUsage(
  db: Kysely<Database>,
  accountId: number,
  entry: { action: LogAction; page: string; module: LogModule },
  now = new Date(),
): Promise<void> {
  await db
    .insertInto('usage_log')
    .values({ account_id: accountId, ...entry, logged_at: now.toISOString() })
    .execute();
}
