import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { faqList } from '../faq';
import { faqEntries } from '../faq';
import { addFaq, editFaq, moveFaq, removeFaq } from './faqEntries';

describe('FAQ entries', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());

  beforeEach(async () => {
    await database.db.deleteFrom('faq').execute();
    for (const question of ['A', 'B', 'C', 'D'])
      await addFaq(database.db, { question, answer: `answer ${question}` });
  });

  /** The questions in list order, after checking that the ids are exactly 1 to n. */
  async function order(): Promise<string[]> {
    const entries = await faqEntries(database.db);
    expect(entries.map((e) => e.id)).toEqual(entries.map((_, i) => i + 1));
    return entries.map((e) => e.question);
  }

  it.each([
    ['move down', () => moveFaq(database.db, 1, 3), ['B', 'C', 'A', 'D']],
    ['move up', () => moveFaq(database.db, 4, 2), ['A', 'D', 'B', 'C']],
    ['move to the same place', () => moveFaq(database.db, 2, 2), ['A', 'B', 'C', 'D']],
    ['remove the first', () => removeFaq(database.db, 1), ['B', 'C', 'D']],
    ['remove one in the middle', () => removeFaq(database.db, 3), ['A', 'B', 'D']],
    [
      'add at a position',
      () => addFaq(database.db, { question: 'new', answer: '' }, 2),
      ['A', 'new', 'B', 'C', 'D'],
    ],
    [
      'add at the end',
      () => addFaq(database.db, { question: 'new', answer: '' }),
      ['A', 'B', 'C', 'D', 'new'],
    ],
  ] as const)('%s keeps positions 1 to n without gaps', async (_name, change, expected) => {
    await change();
    expect(await order()).toEqual(expected);
  });

  it('keeps every answer with its question through moves and what the app is served', async () => {
    await moveFaq(database.db, 1, 4);
    await removeFaq(database.db, 2);
    expect(await faqList(database.db)).toEqual([
      { id: '0', qquestion: 'B', qanswer: 'answer B' },
      { id: '1', qquestion: 'D', qanswer: 'answer D' },
      { id: '2', qquestion: 'A', qanswer: 'answer A' },
    ]);
  });

  it('edits in place and leaves what is not given', async () => {
    await editFaq(database.db, 2, { answer: '  new answer ' });
    await editFaq(database.db, 3, { question: 'C?' });
    const entries = await faqEntries(database.db);
    expect(entries[1]).toEqual({ id: 2, question: 'B', answer: 'new answer' });
    expect(entries[2]).toEqual({ id: 3, question: 'C?', answer: 'answer C' });
  });

  it.each([
    [
      'move from a position past the end',
      () => moveFaq(database.db, 5, 1),
      /--id must be a position from 1 to 4/,
    ],
    ['move to position 0', () => moveFaq(database.db, 1, 0), /--to must be a position from 1 to 4/],
    [
      'remove an absent entry',
      () => removeFaq(database.db, 9),
      /--id must be a position from 1 to 4/,
    ],
    [
      'add past the end',
      () => addFaq(database.db, { question: 'x', answer: '' }, 6),
      /--position must be a position from 1 to 5/,
    ],
    [
      'add an empty question',
      () => addFaq(database.db, { question: '  ', answer: 'a' }),
      /question is empty/,
    ],
    [
      'add a question holding NUL',
      () => addFaq(database.db, { question: 'A\u0000B', answer: '' }),
      /the question holds a NUL character or half of a surrogate pair/,
    ],
    [
      'add an answer holding half of a surrogate pair',
      () => addFaq(database.db, { question: 'E', answer: 'x\ud83d' }),
      /the answer holds a NUL character or half of a surrogate pair/,
    ],
    [
      'edit an answer to hold NUL',
      () => editFaq(database.db, 2, { question: 'B?', answer: 'x\u0000' }),
      /the answer holds a NUL character/,
    ],
    ['edit an absent entry', () => editFaq(database.db, 7, { answer: 'a' }), /no FAQ entry 7/],
    ['edit with nothing to change', () => editFaq(database.db, 1, {}), /--question, --answer/],
  ] as const)('refuses to %s and changes nothing', async (_name, change, message) => {
    await expect(change()).rejects.toThrow(message);
    expect(await order()).toEqual(['A', 'B', 'C', 'D']);
  });
});
