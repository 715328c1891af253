/*
 * Each change to the FAQ list is run against a real test database and judged by which entries then
 * stand where, under which ids. The first suite shares one database and fills the list with A to D
 * again before each test, so a test starts from a known order but not from known ids. The second
 * suite opens a database of its own, stops the migrations part way, writes old rows and then lets
 * the migrations finish.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db/database';
import { openTestDatabase, type TestDatabase } from './db/testDatabase';
import { faqEntries, faqList } from './faq';
import { addFaq, editFaq, FAQ_QUESTION_MAX, moveFaq, removeFaq, reorderFaq } from './faqEditing';

describe('FAQ entries', () => {
  let database: TestDatabase;
  /** The ids the entries A to D got. */
  const id: Record<string, number> = {};
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());

  // Deleting the rows leaves the counter in `faq_ids` as it is, so A gets a new id in each test.
  // Tests have to look ids up in `id` and never write them as numbers.
  beforeEach(async () => {
    await database.db.deleteFrom('faq').execute();
    // Added one after another, because an add without a position takes the place after the last: A
    // gets 1 and D gets 4.
    for (const question of ['A', 'B', 'C', 'D'])
      id[question] = (await addFaq(database.db, { question, answer: `answer ${question}` })).id;
  });

  /** Each entry as "question:id" in list order, after checking that the places are 1 to n. */
  async function order(): Promise<string[]> {
    const entries = await faqEntries(database.db);
    // A gap such as 1, 3, 4 fails here, and so does a list that comes back unsorted, such as 2, 1,
    // 3.
    expect(entries.map((e) => e.position)).toEqual(entries.map((_, i) => i + 1));
    return entries.map((e) => `${e.question}:${e.id}`);
  }
  // Built from the ids noted before the change, so an entry that was deleted and added again under
  // the same question would not match.
  const as = (...questions: string[]) => questions.map((q) => `${q}:${id[q] ?? id.new}`);

  // The changes are functions because this table is built before any entry exists; `id` and
  // `database` are read when the test runs. A target place is counted in the finished list:
  // without A the rest is B, C, D, and A put in at place 3 gives B, C, A, D.
  it.each([
    ['move down', () => moveFaq(database.db, id.A!, 3), ['B', 'C', 'A', 'D']],
    ['move up', () => moveFaq(database.db, id.D!, 2), ['A', 'D', 'B', 'C']],
    ['move to the same place', () => moveFaq(database.db, id.B!, 2), ['A', 'B', 'C', 'D']],
    ['reorder', () => reorderFaq(database.db, [id.D!, id.C!, id.A!, id.B!]), ['D', 'C', 'A', 'B']],
    ['remove the first', () => removeFaq(database.db, id.A!), ['B', 'C', 'D']],
    ['remove one in the middle', () => removeFaq(database.db, id.C!), ['A', 'B', 'D']],
    [
      'add at a position',
      async () => {
        // Noted before `as` looks it up under the question 'new'.
        id.new = (await addFaq(database.db, { question: 'new', answer: '' }, 2)).id;
      },
      ['A', 'new', 'B', 'C', 'D'],
    ],
  ] as const)(
    '%s keeps every id with its entry and places 1 to n',
    async (_name, change, expected) => {
      await change();
      expect(await order()).toEqual(as(...expected));
    },
  );

  it('never gives a removed id again, and serves the app the list numbered by place', async () => {
    // D has the highest id, so this is the case where the largest id left plus one would give D's
    // id again.
    await removeFaq(database.db, id.D!);
    const added = await addFaq(database.db, { question: 'E', answer: 'answer E' });
    expect(added.id).toBeGreaterThan(id.D!);
    expect(added.position).toBe(4);
    await moveFaq(database.db, id.A!, 4);
    // The ids the app sees are places counted from '0' as strings, so they change hands when A
    // moves to the end.
    expect(await faqList(database.db)).toEqual([
      { id: '0', qquestion: 'B', qanswer: 'answer B' },
      { id: '1', qquestion: 'C', qanswer: 'answer C' },
      { id: '2', qquestion: 'E', qanswer: 'answer E' },
      { id: '3', qquestion: 'A', qanswer: 'answer A' },
    ]);
  });

  it('edits in place by id and leaves what is not given', async () => {
    // The list is now C, A, B, D, so places no longer follow the order of the ids and an edit that
    // mixed up the two would show.
    await moveFaq(database.db, id.C!, 1);
    await editFaq(database.db, id.B!, { answer: '  new answer ' });
    await editFaq(database.db, id.C!, { question: 'C?' });
    const entries = await faqEntries(database.db);
    expect(entries.find((e) => e.id === id.B)).toMatchObject({
      question: 'B',
      answer: 'new answer',
    });
    expect(entries[0]).toMatchObject({ id: id.C, question: 'C?', answer: 'answer C' });
  });

  // 99 must be an id not given so far, while the counter goes up by four before each test. The
  // reorder with C twice has the right length of 4 and names only known ids; just the count of
  // distinct ids, 3, gives it away. An add may go one past the last entry, so with four entries 5
  // is allowed and 6 is refused.
  it.each([
    ['move an absent entry', () => moveFaq(database.db, 99, 1), /no FAQ entry with id 99/],
    [
      'move to position 0',
      () => moveFaq(database.db, id.A!, 0),
      /--to must be a position from 1 to 4/,
    ],
    ['remove an absent entry', () => removeFaq(database.db, 99), /no FAQ entry with id 99/],
    [
      'reorder leaving one out',
      () => reorderFaq(database.db, [id.A!, id.B!, id.C!, id.C!]),
      /every entry once/,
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
      'add a question one character too long',
      () => addFaq(database.db, { question: '問'.repeat(FAQ_QUESTION_MAX + 1), answer: '' }),
      /longer than 300 characters/,
    ],
    [
      'edit an answer to hold NUL',
      () => editFaq(database.db, id.B!, { question: 'B?', answer: 'x\u0000' }),
      /the answer holds a NUL character/,
    ],
    [
      'edit an absent entry',
      () => editFaq(database.db, 99, { answer: 'a' }),
      /no FAQ entry with id 99/,
    ],
    ['edit with nothing to change', () => editFaq(database.db, id.A!, {}), /--question, --answer/],
  ] as const)('refuses to %s and changes nothing', async (_name, change, message) => {
    await expect(change()).rejects.toThrow(message);
    // The order includes the questions, so 'B?' saved before its answer was refused would show up
    // here.
    expect(await order()).toEqual(as('A', 'B', 'C', 'D'));
  });

  it('takes a question of the longest length counting a Chinese character as one', async () => {
    // This character takes two UTF-16 units, so the text has a `length` of 600 but counts as 300
    // characters.
    const question = '𠮷'.repeat(FAQ_QUESTION_MAX);
    const { id: added } = await addFaq(database.db, { question, answer: '' });
    expect((await faqEntries(database.db)).find((e) => e.id === added)?.question).toBe(question);
  });
});

describe('a list from before entries had ids of their own', () => {
  it('keeps its ids in their order, and a new entry gets an id no entry had', async () => {
    const opened = openDatabase('sqlite::memory:');
    try {
      // Migrate to just before, as an older server left it.
      const { migrationProvider } = await import('./db/migrations');
      const { Migrator } = await import('kysely');
      await new Migrator({ db: opened.db, provider: migrationProvider }).migrateTo('0005_console');
      // Rows at this stage are written without a position; the migrations still to run have to
      // supply it.
      await opened.db
        .insertInto('faq')
        .values([1, 2, 3].map((n) => ({ id: n, question: `q${n}`, answer: `a${n}` })))
        .execute();
      await migrate(opened.db);
      const entries = await faqEntries(opened.db);
      expect(entries.map((e) => [e.id, e.position, e.question])).toEqual([
        [1, 1, 'q1'],
        [2, 2, 'q2'],
        [3, 3, 'q3'],
      ]);
      // The highest id goes first, so a 4 below shows that the counter was started from the ids
      // already in the table.
      await removeFaq(opened.db, 3);
      expect((await addFaq(opened.db, { question: 'q4', answer: '' })).id).toBe(4);
    } finally {
      await opened.close();
    }
  });
});
