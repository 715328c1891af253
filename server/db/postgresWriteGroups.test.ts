import { CompiledQuery, type QueryResult } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount } from '../testServer';
import { recordUsage } from '../usageLog';
import { storeSubmission } from '../submissions';
import { groupedInserts, manyRowInsert } from './postgresWriteGroups';
import { openTestDatabase, testsOnPostgres, type TestDatabase } from './testDatabase';

const INSERT = 'insert into "usage_log" ("account_id", "page") values ($1, $2)';

describe('an insert of one row as an insert of many', () => {
  it.each([
    [
      INSERT,
      3,
      'insert into "usage_log" ("account_id", "page") values ($1, $2), ($3, $4), ($5, $6)',
    ],
    [INSERT, 1, INSERT],
    ['insert into "faq" ("id") values ($1) returning "id"', 2, undefined],
    ['insert into "faq" ("id", "question") values ($2, $1)', 2, undefined],
    ['select "id" from "faq" where "id" = $1', 2, undefined],
    ['insert into "faq" ("id") values ($1), ($2)', 2, undefined],
  ])('%s, %i rows: %s', (sql, rows, expected) => {
    expect(manyRowInsert(sql, rows)).toBe(expected);
  });
});

describe('inserts grouped by the round they arrive in', () => {
  const query = (sql: string, ...parameters: unknown[]) => CompiledQuery.raw(sql, parameters);

  function recording(fails: (query: CompiledQuery<unknown>) => boolean = () => false) {
    const sent: CompiledQuery<unknown>[] = [];
    const run = groupedInserts(async (sentQuery) => {
      sent.push(sentQuery);
      if (fails(sentQuery)) throw new Error(`refused ${JSON.stringify(sentQuery.parameters)}`);
      return { numAffectedRows: 1n, rows: [] } as QueryResult<unknown>;
    });
    return { sent, run };
  }

  it('sends the rows of one round and one statement together, other statements apart', async () => {
    const { sent, run } = recording();
    const other = 'insert into "faq" ("id") values ($1)';
    await Promise.all([
      run(query(INSERT, 1, 'a')),
      run(query(INSERT, 2, 'b')),
      run(query(other, 7)),
      run(query(INSERT, 3, 'c')),
    ]);
    expect(sent.map((q) => [q.sql, q.parameters])).toEqual([
      [manyRowInsert(INSERT, 3), [1, 'a', 2, 'b', 3, 'c']],
      [other, [7]],
    ]);
    await run(query(INSERT, 4, 'd'));
    expect(sent.at(-1)!.sql).toBe(INSERT);
  });

  it('sends each row again by itself when the statement of many fails, each with its own outcome', async () => {
    const { sent, run } = recording((q) => q.parameters.includes('bad'));
    const outcomes = await Promise.allSettled([
      run(query(INSERT, 1, 'a')),
      run(query(INSERT, 2, 'bad')),
      run(query(INSERT, 3, 'c')),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(sent.map((q) => q.parameters)).toEqual([
      [1, 'a', 2, 'bad', 3, 'c'],
      [1, 'a'],
      [2, 'bad'],
      [3, 'c'],
    ]);
  });

  it('leaves any other query to the caller', () => {
    const { run } = recording();
    expect(run(query('select 1'))).toBeUndefined();
    expect(run(query('insert into "faq" ("id") values ($1) returning "id"', 1))).toBeUndefined();
  });
});

describe.skipIf(!testsOnPostgres())('grouped inserts on PostgreSQL', () => {
  let database: TestDatabase;
  const ids: number[] = [];
  beforeAll(async () => {
    database = await openTestDatabase();
    for (const username of ['mei', 'kin']) {
      ids.push((await addAccount(database.db, username)).id);
    }
  });
  afterAll(() => database.close());

  it('stores the rows of one round, refusing a second submission alone', async () => {
    const [mei, kin] = ids as [number, number];
    const outcomes = await Promise.all([
      storeSubmission(database.db, mei, 'insertCheck2', { c1: 'yes' }),
      storeSubmission(database.db, mei, 'insertCheck2', { c1: '' }),
      storeSubmission(database.db, kin, 'insertCheck2', { c1: 'yes' }),
      recordUsage(database.db, kin, { action: 'in', page: 'cltwo', module: 'cl' }),
      recordUsage(database.db, mei, { action: 'in', page: 'cltwo', module: 'cl' }),
    ]);
    expect(outcomes).toEqual(['stored', 'already-submitted', 'stored', undefined, undefined]);
    const stored = await database.db
      .selectFrom('submissions')
      .select(['account_id', 'body'])
      .orderBy('account_id')
      .execute();
    expect(stored).toEqual([
      { account_id: mei, body: JSON.stringify({ c1: 'yes' }) },
      { account_id: kin, body: JSON.stringify({ c1: 'yes' }) },
    ]);
    const logged = await database.db.selectFrom('usage_log').select('account_id').execute();
    expect(logged.map((row) => row.account_id).sort()).toEqual([mei, kin].sort());
  });
});
