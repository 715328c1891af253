import type { Kysely } from 'kysely';
import type { LogAction, LogModule } from '../src/net/endpoints';
import { compiledOnce } from './db/compiledOnce';
import type { Database } from './db/schema';
import { timeTextNow } from './timeText';

export const LOG_PAGE_MAX = 64;

const insertEntry = compiledOnce(
  (
    db,
    p: { accountId: number; action: LogAction; page: string; module: LogModule; loggedAt: string },
  ) =>
    db.insertInto('usage_log').values({
      account_id: p.accountId,
      action: p.action,
      page: p.page,
      module: p.module,
      logged_at: p.loggedAt,
    }),
);

export async function recordUsage(
  db: Kysely<Database>,
  accountId: number,
  entry: { action: LogAction; page: string; module: LogModule },
  now?: Date,
): Promise<void> {
  await insertEntry(db, { accountId, ...entry, loggedAt: now?.toISOString() ?? timeTextNow() });
}
