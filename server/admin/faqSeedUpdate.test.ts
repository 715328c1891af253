/*
 * Runs the FAQ seed update against a test database and compares the outcomes it reports with the
 * rows the table then holds. One database serves the whole suite, so the faq table is emptied and
 * refilled before each test, and a test that needs another list fills it again itself. Two tests
 * pass the small SEEDS list to reach chosen states; the other two run on the app's own FAQ_SEED,
 * the last of them through the admin command.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAQ_SEED, type FaqSeedEntry } from '../content/faqSeed';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { faqEntries } from '../faq';
import { runAdmin } from './cli';
import { updateFaqSeed } from './faqSeedUpdate';

/**
 * Against the rows filled in before each test, every seed here ends in a different state: A?
 * matches its earlier wording, B? has no row, C? has an answer that matches neither wording, and
 * D? is already current.
 */
const SEEDS: readonly FaqSeedEntry[] = [
  { question: 'A?', answer: 'A new', earlier: [{ question: 'A?', answer: 'A old' }] },
  { question: 'B?', answer: 'B' },
  { question: 'C?', answer: 'C new', earlier: [{ question: 'C?', answer: 'C old' }] },
  { question: 'D?', answer: 'D' },
];

describe('bringing the starting FAQ entries up to date', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());

  // Ids follow the position in the array, starting at 1, and the expected ids below rely on that.
  // The delete has to come first, or the new rows would collide with ids left by the previous
  // fill.
  async function fill(entries: readonly { question: string; answer: string }[]): Promise<void> {
    await database.db.deleteFrom('faq').execute();
    await database.db
      .insertInto('faq')
      .values(entries.map((entry, index) => ({ id: index + 1, ...entry })))
      .execute();
  }

  async function list(): Promise<string[]> {
    return (await faqEntries(database.db)).map((e) => `${e.id} ${e.question} ${e.answer}`);
  }

  // The researchers' own entry stands first, so A? gets id 2 though it is the first seed; an
  // update that went by position instead of wording would hit the wrong row.
  beforeEach(() =>
    fill([
      { question: 'Own?', answer: 'a researcher wrote this' },
      { question: 'A?', answer: 'A old' },
      { question: 'C?', answer: 'C as the researchers put it' },
      { question: 'D?', answer: 'D' },
    ]),
  );

  it('rewrites only untouched entries, in place, and leaves edited, own and removed ones alone', async () => {
    const outcomes = await updateFaqSeed(database.db, SEEDS);
    // Outcomes come in the order of SEEDS, not of the table, and B? has no id because no row
    // carries its question.
    expect(outcomes.map(({ state, id, seed }) => [seed.question, state, id])).toEqual([
      ['A?', 'updated', 2],
      ['B?', 'absent', undefined],
      ['C?', 'edited', 3],
      ['D?', 'current', 4],
    ]);
    expect(await list()).toEqual([
      '1 Own? a researcher wrote this',
      '2 A? A new',
      '3 C? C as the researchers put it',
      '4 D? D',
    ]);
  });

  it('changes nothing the second time', async () => {
    await updateFaqSeed(database.db, SEEDS);
    const before = await list();
    const again = await updateFaqSeed(database.db, SEEDS);
    expect(again.filter((outcome) => outcome.state === 'updated')).toEqual([]);
    expect(await list()).toEqual(before);
  });

  // A seed without earlier wordings yields undefined here and is filled in with its current text.
  it.each([
    ['first', (seed: FaqSeedEntry) => seed.earlier?.[0]],
    ['last', (seed: FaqSeedEntry) => seed.earlier?.at(-1)],
  ])(
    'brings a list started with the %s earlier wordings to the wording a new list gets',
    async (_which, earlier) => {
      await fill(FAQ_SEED.map((seed) => earlier(seed) ?? seed));
      await updateFaqSeed(database.db);
      expect(await list()).toEqual(FAQ_SEED.map((s, i) => `${i + 1} ${s.question} ${s.answer}`));
    },
  );

  it('is the admin command faq update-seed, which reports what it did and what it left', async () => {
    const sleep = FAQ_SEED.find((seed) => seed.question === '怎樣讓寶寶安全地睡覺？')!;
    // An entry under a question an earlier version asked, with the researchers' own answer.
    const bath = FAQ_SEED.find((seed) => seed.question === '替寶寶洗澡時，水溫應該是多少？')!;
    // Row 1 holds an earlier wording unchanged and is updated; row 2 matches only by its question
    // and is left, so the closing count is 1.
    await fill([
      sleep.earlier![0]!,
      { question: '替嬰兒洗澡時，水溫應該是多少？', answer: 'an answer of the researchers' },
    ]);
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(
      ['faq', 'update-seed'],
      { DATABASE_URL: database.url },
      { out: (line) => out.push(line), err: (line) => err.push(line) },
    );
    expect({ code, err }).toEqual({ code: 0, err: [] });
    expect(out).toContain(`updated id 1: ${sleep.question}`);
    expect(out).toContain(`left id 2: ${bath.question} (edited here); this version's answer:`);
    expect(out.at(-1)).toBe('updated 1 of the starting entries');
    expect((await faqEntries(database.db))[0]?.answer).toBe(sleep.answer);
  });
});
