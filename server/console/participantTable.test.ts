/*
 * Runs the participants table against a test database at a fixed moment and reads it back as the
 * endpoints would. The helpers ask for the table anew at each check, so a check made after a write
 * shows whether the rows kept in memory followed it. The tests share five accounts, and the sorts
 * must run first, because the second test goes on to edit, withdraw and delete those accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoneFlag } from '../../src/net/endpoints';
import { FLAG_OF_INSTRUMENT } from '../accounts';
import type { Instrument } from '../db/schema';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { storeSubmission } from '../submissions';
import { addAccount } from '../testServer';
import { recordUsage } from '../usageLog';
import {
  participantRow,
  participantTable,
  selectRows,
  type SortKey,
  type TableQuery,
} from './participantTable';

// Noon in Hong Kong on 1 December 2026.
const NOW = new Date('2026-12-01T04:00:00Z');
/**
 * The map leads from instrument to flag, so this searches it backwards: the tests speak of flags,
 * as the rows do, while storeSubmission takes the instrument. A flag without an instrument would
 * throw here.
 */
const instrumentOf = (flag: DoneFlag) =>
  [...FLAG_OF_INSTRUMENT].find(([, f]) => f === flag)![0] as Instrument;

describe('the participants table', () => {
  let database: TestDatabase;
  const ids: Record<string, number> = {};

  // Without arguments this lists everyone by username; a test passes just the part of the query it
  // is about. selectRows answers with places in the table, which participantRow turns into rows.
  const names = async (query: Partial<TableQuery> = {}) => {
    const table = await participantTable(database.db, NOW);
    return selectRows(table, {
      filter: 'all',
      search: '',
      sort: 'username',
      descending: false,
      ...query,
    }).map((place) => participantRow(table, place).username);
  };
  // The place is looked up, and not the row alone, because the last use is kept in a separate list
  // under the same place.
  const rowOf = async (username: string) => {
    const table = await participantTable(database.db, NOW);
    const place = table.rows.findIndex(({ row }) => row.username === username);
    return place < 0 ? undefined : participantRow(table, place);
  };

  beforeAll(async () => {
    database = await openTestDatabase();
    // The dates lie on both sides of the 14 days of OVERDUE_DAYS: a has waited 16 days and b 6.
    // For e the instruments opened on 20 November, 11 days ago.
    const born: [string, string | null][] = [
      ['a', '2026-09-15'], // the two-month instruments open since 15 November: 16 days
      ['b', '2026-09-25'], // open since 25 November: 6 days
      ['c', null],
      ['d', '2026-11-01'], // open on 1 January
      ['e', '2026-09-20'], // the two-month checklist done
    ];
    for (const [username, dob] of born)
      ids[username] = (await addAccount(database.db, username, dob)).id;
    // Only the checklist of e is done; its two-month questionnaire stays open, which is why e
    // still counts as due below.
    await storeSubmission(database.db, ids.e!, instrumentOf('check_2month'), {}, NOW);
  });
  afterAll(() => database.close());

  // In the age row c has no age and sorts as -1, d is one month old, and a, b and e are all two
  // months old, so the ids decide among those three.
  it.each<[SortKey, boolean, string[]]>([
    // Not yet open first (without a birth date before the others), by day; open ones by how
    // long they have waited; done ones last.
    ['check_2month', false, ['c', 'd', 'b', 'a', 'e']],
    ['check_2month', true, ['e', 'a', 'b', 'd', 'c']],
    ['age', false, ['c', 'd', 'a', 'b', 'e']],
    ['email', true, ['e', 'd', 'c', 'b', 'a']],
  ])('sorts by %s (descending: %s)', async (sort, descending, expected) => {
    expect(await names({ sort, descending })).toEqual(expected);
  });

  it('follows each change of what its rows are made from', async () => {
    // The steps of this test build on one another. Here d is missing because nothing of its opens
    // before 1 January, and c because it has no birth date.
    expect(await names({ filter: 'due' })).toEqual(['a', 'b', 'e']);
    expect(await names({ filter: 'overdue' })).toEqual(['a']);

    // A submission alone, with every account's row as it was.
    await storeSubmission(database.db, ids.b!, instrumentOf('ques_2month'), {}, NOW);
    expect((await rowOf('b'))!.instruments.ques_2month.state).toBe('done');

    await database.db
      .updateTable('accounts')
      .set({ email: 'B-New@example.org' })
      .where('id', '=', ids.b!)
      .execute();
    // Search ignores case, while the row keeps the address as it was stored.
    expect(await names({ search: 'b-new' })).toEqual(['b']);
    expect((await rowOf('b'))!.email).toBe('B-New@example.org');

    await storeSubmission(database.db, ids.a!, instrumentOf('check_2month'), {}, NOW);
    expect((await rowOf('a'))!.instruments.check_2month.state).toBe('done');
    expect((await rowOf('a'))!.instruments.ques_2month).toMatchObject({ state: 'open', days: 16 });

    await database.db.updateTable('accounts').set({ dob: null }).where('id', '=', ids.d!).execute();
    // Without a birth date the cell made from the old one must not be reused, and no opening day
    // is left to show.
    expect((await rowOf('d'))!.instruments.check_2month).toEqual({ state: 'not-open', date: null });
    expect((await rowOf('d'))!.ageMonths).toBeNull();

    await database.db
      .updateTable('accounts')
      .set({ withdrawn_at: NOW.toISOString() })
      .where('id', '=', ids.e!)
      .execute();
    expect(await names({ filter: 'withdrawn' })).toEqual(['e']);
    // Withdrawal takes e out although its questionnaire is still open. Both a and b stay, each
    // with one of the two instruments done and the other open.
    expect(await names({ filter: 'due' })).toEqual(['a', 'b']);

    await recordUsage(database.db, ids.b!, { action: 'in', page: 'info-1', module: 'info' }, NOW);
    expect((await rowOf('b'))!.lastUse).toBe(NOW.toISOString());
    // Only b has used the app; the others compare as empty text and come after it in descending
    // order.
    expect((await names({ sort: 'lastUse', descending: true }))[0]).toBe('b');

    await database.db.deleteFrom('accounts').where('id', '=', ids.c!).execute();
    expect(await names()).toEqual(['a', 'b', 'd', 'e']);
  });

  it('gives a new day its own cells', async () => {
    // Seven days of 86,400,000 ms lead to noon on 8 December, so the 6 days b had waited become
    // 13. A cell kept from the earlier day would still say 6.
    const nextWeek = new Date(NOW.getTime() + 7 * 86_400_000);
    const table = await participantTable(database.db, nextWeek);
    const b = table.rows.find(({ row }) => row.username === 'b')!;
    expect(b.row.instruments.check_2month).toMatchObject({ state: 'open', days: 13 });
  });
});
