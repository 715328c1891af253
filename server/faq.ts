// An FAQ entry's `qquestion` and `qanswer` keep the study's names; see the glossary in the README.
import type { Kysely } from 'kysely';
import { compiledOnce } from './db/compiledOnce';
import type { Database, FaqEntry } from './db/schema';
import { FAQ_SEED } from './content/faqSeed';

export interface FaqListEntry {
  id: string;
  qquestion: string;
  qanswer: string;
}

/** Every entry in list order: the one read of the list, for the app, the console and the admin commands alike. */
export async function faqEntries(db: Kysely<Database>): Promise<FaqEntry[]> {
  return (await allEntries(db, {})).rows;
}

const allEntries = compiledOnce(
  (db) => db.selectFrom('faq').selectAll().orderBy('position').orderBy('id'),
  { cached: true },
);

/** The list as the app reads it: in position order, each `id` its place in the list counted from 0. */
export async function faqList(db: Kysely<Database>): Promise<FaqListEntry[]> {
  return (await faqEntries(db)).map((row, index) => ({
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
          position: index + 1,
          question: entry.question,
          answer: entry.answer,
        })),
      )
      .execute();
    await trx
      .updateTable('faq_ids')
      .set({ last_id: FAQ_SEED.length })
      .where('name', '=', 'faq')
      .where('last_id', '<', FAQ_SEED.length)
      .execute();
    return FAQ_SEED.length;
  });
}
