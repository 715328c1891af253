import type { Kysely } from 'kysely';
import type { Database, FaqEntry } from './db/schema';
import { storableText, UNSTORABLE_CONTENT } from './db/storableText';
import { faqEntries } from './faq';

// Changes to the FAQ list, for the admin commands and the console alike. An entry keeps its id
// for good; its place in the list is `position`, 1 to n without gaps, because the app numbers
// the list by place. A change that moves entries renumbers the places in one transaction.

export interface FaqText {
  readonly question: string;
  readonly answer: string;
}

/** The longest question and answer, in characters (a Chinese character counts as one). */
export const FAQ_QUESTION_MAX = 300;
export const FAQ_ANSWER_MAX = 5000;

export type FaqRefusalReason =
  'empty-question' | 'bad-character' | 'bad-length' | 'no-entry' | 'bad-position';

/** A change refused, with the reason and one line saying why. */
export class FaqRefusal extends Error {
  constructor(
    readonly reason: FaqRefusalReason,
    message: string,
    readonly field?: 'question' | 'answer',
  ) {
    super(message);
    this.name = 'FaqRefusal';
  }
}

const characters = (text: string): number => [...text].length;

/** The one check of an FAQ text: storable by both databases, within its length; trimmed. */
export function checkedFaqText(field: 'question' | 'answer', text: string): string {
  const trimmed = text.trim();
  if (!storableText(trimmed)) {
    throw new FaqRefusal('bad-character', `the ${field} holds ${UNSTORABLE_CONTENT}`, field);
  }
  if (field === 'question' && trimmed === '') {
    throw new FaqRefusal('empty-question', 'the question is empty', field);
  }
  const max = field === 'question' ? FAQ_QUESTION_MAX : FAQ_ANSWER_MAX;
  if (characters(trimmed) > max) {
    throw new FaqRefusal('bad-length', `the ${field} is longer than ${max} characters`, field);
  }
  return trimmed;
}

function checkPosition(name: string, position: number, last: number): void {
  if (!Number.isInteger(position) || position < 1 || position > last) {
    throw new FaqRefusal(
      'bad-position',
      last === 0 ? 'the FAQ list is empty' : `${name} must be a position from 1 to ${last}`,
    );
  }
}

function entryOf(entries: readonly FaqEntry[], id: number): FaqEntry {
  const entry = entries.find((e) => e.id === id);
  if (!entry) throw new FaqRefusal('no-entry', `there is no FAQ entry with id ${id}`);
  return entry;
}

/** Gives each entry of `ordered` its place, writing only the places that changed. */
async function renumber(trx: Kysely<Database>, ordered: readonly FaqEntry[]): Promise<void> {
  for (const [index, entry] of ordered.entries()) {
    if (entry.position !== index + 1) {
      await trx
        .updateTable('faq')
        .set({ position: index + 1 })
        .where('id', '=', entry.id)
        .execute();
    }
  }
}

async function nextId(trx: Kysely<Database>): Promise<number> {
  const row = await trx
    .updateTable('faq_ids')
    .set((eb) => ({ last_id: eb('last_id', '+', 1) }))
    .where('name', '=', 'faq')
    .returning('last_id')
    .executeTakeFirstOrThrow();
  return row.last_id;
}

export interface AddedFaq {
  readonly id: number;
  readonly position: number;
}

/** Adds an entry at `position` (default: the end); gives its new id and its place. */
export async function addFaq(
  db: Kysely<Database>,
  text: FaqText,
  position?: number,
): Promise<AddedFaq> {
  const question = checkedFaqText('question', text.question);
  const answer = checkedFaqText('answer', text.answer);
  return db.transaction().execute(async (trx) => {
    const entries = await faqEntries(trx);
    const at = position ?? entries.length + 1;
    checkPosition('--position', at, entries.length + 1);
    const id = await nextId(trx);
    await trx.insertInto('faq').values({ id, question, answer, position: at }).execute();
    const ordered = [...entries];
    ordered.splice(at - 1, 0, { id, question, answer, position: at });
    await renumber(trx, ordered);
    return { id, position: at };
  });
}

/** Changes the question, the answer or both of the entry `id`; gives the entry as it was. */
export async function editFaq(
  db: Kysely<Database>,
  id: number,
  text: Partial<FaqText>,
): Promise<FaqEntry> {
  const changes: { question?: string; answer?: string } = {};
  if (text.question !== undefined) changes.question = checkedFaqText('question', text.question);
  if (text.answer !== undefined) changes.answer = checkedFaqText('answer', text.answer);
  if (Object.keys(changes).length === 0)
    throw new FaqRefusal('empty-question', 'give --question, --answer or both');
  return db.transaction().execute(async (trx) => {
    const before = entryOf(await faqEntries(trx), id);
    await trx.updateTable('faq').set(changes).where('id', '=', id).execute();
    return before;
  });
}

/** Moves the entry `id` to place `to`; the entries between shift by one. */
export async function moveFaq(db: Kysely<Database>, id: number, to: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const entries = await faqEntries(trx);
    const entry = entryOf(entries, id);
    checkPosition('--to', to, entries.length);
    const ordered = entries.filter((e) => e.id !== id);
    ordered.splice(to - 1, 0, entry);
    await renumber(trx, ordered);
  });
}

/** Puts the entries in the order of `ids`, which must name every entry once. */
export async function reorderFaq(db: Kysely<Database>, ids: readonly number[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const entries = await faqEntries(trx);
    const same =
      ids.length === entries.length &&
      new Set(ids).size === ids.length &&
      ids.every((id) => entries.some((e) => e.id === id));
    if (!same) throw new FaqRefusal('bad-position', 'the new order must name every entry once');
    await renumber(
      trx,
      ids.map((id) => entryOf(entries, id)),
    );
  });
}

/** Removes the entry `id`; those after it move up one place. Gives the removed entry. */
export async function removeFaq(db: Kysely<Database>, id: number): Promise<FaqEntry> {
  return db.transaction().execute(async (trx) => {
    const entries = await faqEntries(trx);
    const entry = entryOf(entries, id);
    await trx.deleteFrom('faq').where('id', '=', id).execute();
    await renumber(
      trx,
      entries.filter((e) => e.id !== id),
    );
    return entry;
  });
}
