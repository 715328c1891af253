import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { Database } from './db/schema';
import type { Mailer } from './mail/mailer';

/** What every route needs: the database, the settings and the way out for mail. */
export interface ServerContext {
  db: Kysely<Database>;
  config: Config;
  mailer: Mailer;
}
