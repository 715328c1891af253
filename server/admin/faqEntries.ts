import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { storableText, UNSTORABLE_CONTENT } from '../db/storableText';
import { faqEntries } from '../faq';
import { CommandFailure } from './command';

// An FAQ entry's id is its position, 1 to n without gaps, because the app numbers the list by
// place. Every change that moves entries rewrites the whole (short) list in one transaction,
// which keeps the ids gapless and never collides with the primary key halfway through.

export interface FaqText {
  readonly question: string;
  readonly answer: string;
}

function storable(what: string, text: string): string {
  if (!storableText(text)) throw new CommandFailure(`the ${what} holds ${UNSTORABLE_CONTENT}`);
  return text;
}

function cleanQuestion(question: string): string {
  const text = storable('question', question.trim());
  if (text === '') throw new CommandFailure('the question is empty');
  return text;
}

function cleanAnswer(answer: string): string {
  return storable('answer', answer.trim());
}

function checkPosition(name: string, position: number, last: number): void {
  if (!Number.isInteger(position) || position < 1 || position > last) {
    throw new CommandFailure(
      last === 0 ? 'the FAQ list is empty' : `${name} must be a position from 1 to ${last}`,
    );
  }
}

async function rewrite<T>(db: Kysely<Database>, change: (entries: FaqText[]) => T): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const entries: FaqText[] = (await faqEntries(trx)).map((e) => ({
      question: e.question,
      answer: e.answer,
    }));
    const result = change(entries);
    await trx.deleteFrom('faq').execute();
    if (entries.length > 0) {
      await trx
        .insertInto('faq')
        .values(
          entries.map((entry, index) => ({
            id: index + 1,
            question: entry.question,
            answer: entry.answer,
          })),
        )
        .execute();
    }
    return result;
  });
}

/** Adds an entry at `position` (default: the end) and gives the position it got. */
export async function addFaq(
  db: Kysely<Database>,
  text: FaqText,
  position?: number,
): Promise<number> {
  const entry = { question: cleanQuestion(text.question), answer: cleanAnswer(text.answer) };
  return rewrite(db, (entries) => {
    const at = position ?? entries.length + 1;
    checkPosition('--position', at, entries.length + 1);
    entries.splice(at - 1, 0, entry);
    return at;
  });
}

export async function editFaq(
  db: Kysely<Database>,
  id: number,
  text: Partial<FaqText>,
): Promise<void> {
  const changes: { question?: string; answer?: string } = {};
  if (text.question !== undefined) changes.question = cleanQuestion(text.question);
  if (text.answer !== undefined) changes.answer = cleanAnswer(text.answer);
  if (Object.keys(changes).length === 0)
    throw new CommandFailure('give --question, --answer or both');
  const result = await db.updateTable('faq').set(changes).where('id', '=', id).executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw new CommandFailure(`there is no FAQ entry ${id}`);
}

export async function moveFaq(db: Kysely<Database>, id: number, to: number): Promise<void> {
  return rewrite(db, (entries) => {
    checkPosition('--id', id, entries.length);
    checkPosition('--to', to, entries.length);
    const [entry] = entries.splice(id - 1, 1);
    entries.splice(to - 1, 0, entry!);
  });
}

/** Removes an entry; those after it move up one place. Gives the removed entry. */
export async function removeFaq(db: Kysely<Database>, id: number): Promise<FaqText> {
  return rewrite(db, (entries) => {
    checkPosition('--id', id, entries.length);
    return entries.splice(id - 1, 1)[0]!;
  });
}
