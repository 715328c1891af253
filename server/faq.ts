import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { FAQ_SEED } from './content/faqSeed';

export interface FaqListEntry {
  id: string;
  qquestion: string;
  qanswer: string;
}

/** The list as the app reads it: in position order, each `id` its place in the list counted from 0. */
export async function faqList(db: Kysely<Database>): Promise<FaqListEntry[]> {
  const rows = await db.selectFrom('faq').select(['question', 'answer']).orderBy('id').execute();
  return rows.map((row, index) => ({
    id: String(index),
    qquestion: row.question,
    qanswer: row.answer,
  }));
}

/** Fills an empty FAQ table with the entries the project starts with; a filled one is left alone. */
export async function seedFaq(db: Kysely<Database>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const present = await trx.selectFrom('faq').select('id').limit(1).executeTakeFirst();
    if (present) return 0;
    await trx
      .insertInto('faq')
      .values(
        FAQ_SEED.map((entry, index) => ({
          id: index + 1,
          question: entry.question,
          answer: entry.answer,
        })),
      )
      .execute();
    return FAQ_SEED.length;
  });
}
