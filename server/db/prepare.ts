import type { Kysely } from 'kysely';
import { seedFaq } from '../faq';
import { migrate } from './database';
import type { Database } from './schema';

/**
 * What the server and the admin commands do to their database before anything else: bring the
 * schema up to date, and give a database created just now the starting FAQ entries. A list the
 * researchers have emptied stays empty.
 */
export async function prepareDatabase(db: Kysely<Database>): Promise<void> {
  if (await migrate(db)) await seedFaq(db);
}
