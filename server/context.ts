import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { Database } from './db/schema';
import type { RecoveryMailQueue } from './mail/recoveryQueue';

/** What every route needs: the database, the settings and the way out for mail. */
export interface ServerContext {
  db: Kysely<Database>;
  config: Config;
  recoveryMails: RecoveryMailQueue;
}
