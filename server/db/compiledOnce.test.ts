/*
 * Runs compiledOnce against two test databases with different rows, to show that a query compiled
 * once takes the values of each call and never mixes up the databases. It also checks the misuses
 * that must throw. The databases are filled once and shared, and the write test adds rows to the
 * second.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compiledOnce } from './compiledOnce';
import { openTestDatabase, type TestDatabase } from './testDatabase';

describe('a query compiled once', () => {
  let first: TestDatabase;
  let second: TestDatabase;
  beforeAll(async () => {
    [first, second] = await Promise.all([openTestDatabase(), openTestDatabase()]);
    for (const [database, names] of [
      [first, ['mei', 'kin', 'ho']],
      [second, ['siu']],
    ] as const) {
      // Ids are the places in the list: mei 0, kin 1 and ho 2 in the first database, siu 0 in the
      // second.
      await database.db
        .insertInto('faq')
        .values(names.map((name, id) => ({ id, question: name, answer: `${name}?` })))
        .execute();
    }
  });
  afterAll(() => Promise.all([first.close(), second.close()]));

  // A fixed value beside the parameters stays where the builder put it.
  const answersFrom = compiledOnce((db, p: { from: number; question: string }) =>
    db
      .selectFrom('faq')
      .select('answer')
      .where('id', '>=', p.from)
      .where('question', '!=', p.question)
      .where('answer', '!=', 'never')
      .orderBy('id'),
  );
  const answers = async (database: TestDatabase, from: number, question: string) =>
    (await answersFrom(database.db, { from, question })).rows.map((row) => row.answer);

  // The last case starts from 3, past the highest id in the first database, so it expects no rows.
  it.each([
    [0, 'nobody', ['mei?', 'kin?', 'ho?']],
    [1, 'nobody', ['kin?', 'ho?']],
    [0, 'kin', ['mei?', 'ho?']],
    [3, 'nobody', []],
  ])('runs with each call its own values: from %s, not %s', async (from, question, expected) => {
    expect(await answers(first, from, question)).toEqual(expected);
  });

  // The same query function switches between databases here; a template shared by both would still
  // have to run on the one passed in.
  it('keeps one compiled query per database', async () => {
    expect(await answers(second, 0, 'nobody')).toEqual(['siu?']);
    expect(await answers(first, 2, 'nobody')).toEqual(['ho?']);
  });

  it('writes with the values of the call', async () => {
    // Writes to the second database only, so the rows the first one's cases expect stay as they
    // are.
    const add = compiledOnce((db, p: { id: number; question: string }) =>
      db.insertInto('faq').values({ id: p.id, question: p.question, answer: 'new' }),
    );
    await add(second.db, { id: 7, question: '門' });
    await add(second.db, { id: 8, question: '窗' });
    expect(await answers(second, 7, 'nobody')).toEqual(['new', 'new']);
    expect(
      (await second.db.selectFrom('faq').select('question').where('id', '>=', 7).execute()).map(
        (row) => row.question,
      ),
    ).toEqual(['門', '窗']);
  });

  it.each([
    [
      'a parameter written into the SQL',
      compiledOnce((db, p: { name: string }) =>
        db.selectFrom('faq').select('id').where('question', '=', sql.lit(p.name)),
      ),
    ],
    [
      'a parameter changed before it is bound',
      compiledOnce((db, p: { name: string }) =>
        db.selectFrom('faq').select('id').where('question', 'like', `${p.name}%`),
      ),
    ],
  ])('refuses %s when first compiled', (_case, query) => {
    // The error is thrown at the call itself and not through a rejected promise, hence the plain
    // toThrow.
    expect(() => query(first.db, { name: 'mei' })).toThrow(/compiled-once/);
  });

  // The cast gets past the type check, so the missing value is only found when the parameters are
  // filled in, before any SQL runs.
  it('refuses a call without a value the query needs', () => {
    expect(() =>
      answersFrom(first.db, { from: 0 } as unknown as { from: number; question: string }),
    ).toThrow(/no value for question/);
  });
});
