import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { FAQ_SEED, type FaqSeedEntry, type FaqSeedText } from '../content/faqSeed';
import { faqEntries } from '../faq';

// A database keeps the starting FAQ entries it was first given, so a corrected wording reaches
// an existing study only through this update. It rewrites an entry only while the entry still
// reads exactly as some version of the app wrote it: a researcher's own wording always wins,
// an entry they removed stays removed, and their other entries are never looked at.

export type SeedEntryState =
  /** Read like an earlier wording and now reads like the current one. */
  | 'updated'
  /** Already read like the current wording. */
  | 'current'
  /** Carries a starting question with an answer the researchers wrote; left as it is. */
  | 'edited'
  /** No entry carries this starting question any more; not put back. */
  | 'absent';

export interface SeedEntryOutcome {
  readonly state: SeedEntryState;
  /** The entry's id, for every state but 'absent'. */
  readonly id?: number;
  readonly seed: FaqSeedEntry;
}

function same(a: FaqSeedText, b: FaqSeedText): boolean {
  return a.question.trim() === b.question.trim() && a.answer.trim() === b.answer.trim();
}

function wordings(seed: FaqSeedEntry): readonly FaqSeedText[] {
  return [seed, ...(seed.earlier ?? [])];
}

/** Brings the starting entries of an existing list up to date; gives one outcome per entry seen. */
export async function updateFaqSeed(
  db: Kysely<Database>,
  seeds: readonly FaqSeedEntry[] = FAQ_SEED,
): Promise<SeedEntryOutcome[]> {
  return db.transaction().execute(async (trx) => {
    const entries = await faqEntries(trx);
    const outcomes: SeedEntryOutcome[] = [];
    for (const seed of seeds) {
      const questions = new Set(wordings(seed).map((text) => text.question.trim()));
      const carriers = entries.filter((entry) => questions.has(entry.question.trim()));
      if (carriers.length === 0) outcomes.push({ state: 'absent', seed });
      for (const entry of carriers) {
        if (same(entry, seed)) {
          outcomes.push({ state: 'current', id: entry.id, seed });
        } else if (wordings(seed).some((text) => same(entry, text))) {
          await trx
            .updateTable('faq')
            .set({ question: seed.question, answer: seed.answer })
            .where('id', '=', entry.id)
            .execute();
          outcomes.push({ state: 'updated', id: entry.id, seed });
        } else {
          outcomes.push({ state: 'edited', id: entry.id, seed });
        }
      }
    }
    return outcomes;
  });
}
