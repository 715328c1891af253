import { CompiledQuery, type QueryResult } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionAccount, startSession } from '../sessions';
import { storeSubmission } from '../submissions';
import { addAccount } from '../testServer';
import { GROUP_KEY, groupedReads, manyKeyRead } from './postgresReadGroups';
import { openTestDatabase, testsOnPostgres, type TestDatabase } from './testDatabase';

const SESSION_READ =
  'select "accounts".*, "sessions"."expires_at" as "x" from "sessions" inner join "accounts" on "accounts"."id" = "sessions"."account_id" where "sessions"."token_hash" = $1';
const FLAGS_READ = 'select "instrument" from "submissions" where "account_id" = $1';

describe('a read by one key as a read of many', () => {
  it.each([
    [
      SESSION_READ,
      'select "sessions"."token_hash" as "group key", "accounts".*, "sessions"."expires_at" as "x" from "sessions" inner join "accounts" on "accounts"."id" = "sessions"."account_id" where "sessions"."token_hash" = any($1)',
    ],
    [
      FLAGS_READ,
      'select "account_id" as "group key", "instrument" from "submissions" where "account_id" = any($1)',
    ],
    // Anything worked out over rows would be worked out over every key's rows at once.
    ['select count(*) as "n" from "submissions" where "account_id" = $1', undefined],
    ['select distinct "instrument" from "submissions" where "account_id" = $1', undefined],
    ['select "a" from "t" union select "a" from "u" where "u"."b" = $1', undefined],
    ['select (select 1) as "one" from "t" where "t"."b" = $1', undefined],
    // Anything after the key, or a key not compared for equality.
    ['select "a" from "t" where "b" = $1 order by "a"', undefined],
    ['select "a" from "t" where "b" = $1 and "c" = $2', undefined],
    ['select "a" from "t" where "b" = $2', undefined],
    ['select "a" from "t" where "b" in ($1)', undefined],
    ['select "a" from "t" where "b" = $1 for update', undefined],
    ['delete from "t" where "b" = $1', undefined],
  ])('%s', (sql, expected) => {
    expect(manyKeyRead(sql)).toBe(expected);
  });
});

describe('reads grouped by the round they arrive in', () => {
  const query = (sql: string, ...parameters: unknown[]) => CompiledQuery.raw(sql, parameters);

  /** A database of `rows` by key, answering a grouped read as PostgreSQL would (keys as text). */
  /** `fails` gives the error a grouped read meets, if any. */
  function recording(rows: Record<string, object[]>, fails?: () => Error) {
    const sent: CompiledQuery<unknown>[] = [];
    const run = groupedReads(async (sentQuery) => {
      sent.push(sentQuery);
      const [keys] = sentQuery.parameters as [unknown];
      if (!Array.isArray(keys)) return { rows: rows[String(keys)] ?? [] };
      if (fails) throw fails();
      const found = keys.flatMap((key) =>
        (rows[String(key)] ?? []).map((row) => ({ [GROUP_KEY]: String(key), ...row })),
      );
      return { rows: found } as QueryResult<unknown>;
    });
    return { sent, run };
  }

  it('sends the keys of one round and one text together, and gives each read its own rows', async () => {
    const { sent, run } = recording({
      tok1: [{ id: 1 }],
      tok2: [{ id: 2 }],
      '7': [{ instrument: 'insertQues2' }, { instrument: 'insertCheck2' }],
      '8': [{ instrument: 'insertCheck2' }],
    });
    const answers = await Promise.all([
      run(query(SESSION_READ, 'tok1')),
      run(query(SESSION_READ, 'tok2')),
      run(query(SESSION_READ, 'unknown')),
      run(query(SESSION_READ, 'tok1')),
      // Number keys, given back by PostgreSQL as text (a bigint, say).
      run(query(FLAGS_READ, 7)),
      run(query(FLAGS_READ, 8)),
    ]);
    expect(answers).toEqual([
      { rows: [{ id: 1 }] },
      { rows: [{ id: 2 }] },
      { rows: [] },
      { rows: [{ id: 1 }] },
      { rows: [{ instrument: 'insertQues2' }, { instrument: 'insertCheck2' }] },
      { rows: [{ instrument: 'insertCheck2' }] },
    ]);
    expect(sent.map((q) => [q.sql, q.parameters])).toEqual([
      [manyKeyRead(SESSION_READ), [['tok1', 'tok2', 'unknown']]],
      [manyKeyRead(FLAGS_READ), [[7, 8]]],
    ]);

    // Alone in its round: sent as it came.
    await run(query(SESSION_READ, 'tok2'));
    expect(sent.at(-1)).toMatchObject({ sql: SESSION_READ, parameters: ['tok2'] });
  });

  const failure = (message: string, code: string) => Object.assign(new Error(message), { code });

  it.each([
    ['a refusal of the text itself', failure('must appear in the GROUP BY clause', '42803'), false],
    ['a lost connection', failure('terminating connection', '57P01'), true],
  ])(
    'sends each read alone when the grouped statement fails (%s), and groups that text again only after a passing failure',
    async (_what, error, groupedAgain) => {
      const { sent, run } = recording({ tok1: [{ id: 1 }], tok2: [{ id: 2 }] }, () => error);
      const answers = await Promise.all([
        run(query(SESSION_READ, 'tok1')),
        run(query(SESSION_READ, 'tok2')),
      ]);
      expect(answers).toEqual([{ rows: [{ id: 1 }] }, { rows: [{ id: 2 }] }]);
      expect(sent.map((q) => q.parameters)).toEqual([[['tok1', 'tok2']], ['tok1'], ['tok2']]);
      const again = run(query(SESSION_READ, 'tok1'));
      expect(again !== undefined).toBe(groupedAgain);
      await again;
    },
  );

  it('leaves any other query to the caller', () => {
    const { run } = recording({});
    expect(run(query('select "a" from "t" where "b" = $1 and "c" = $2', 1, 2))).toBeUndefined();
    expect(run(query(FLAGS_READ, null))).toBeUndefined();
    expect(run(query('select count(*) from "t" where "b" = $1', 1))).toBeUndefined();
  });
});

describe.skipIf(!testsOnPostgres())('grouped reads on PostgreSQL', () => {
  let database: TestDatabase;
  const accounts: { id: number; username: string; token: string }[] = [];
  beforeAll(async () => {
    database = await openTestDatabase();
    for (const username of ['mei', 'kin', 'wai']) {
      const { id } = await addAccount(database.db, username);
      accounts.push({ id, username, token: await startSession(database.db, id, 30) });
    }
    await storeSubmission(database.db, accounts[0]!.id, 'insertCheck2', { c1: 'yes' });
    await storeSubmission(database.db, accounts[0]!.id, 'insertQues2', { twoq1: '1' });
    await storeSubmission(database.db, accounts[2]!.id, 'insertCheck2', { c1: '' });
  });
  afterAll(() => database.close());

  it('answers each session of one round with its own account', async () => {
    const found = await Promise.all([
      ...accounts.map(({ token }) => sessionAccount(database.db, token)),
      sessionAccount(database.db, 'no-such-token-at-all'),
    ]);
    expect(found.map((account) => account?.username)).toEqual(['mei', 'kin', 'wai', undefined]);
  });

  it('gives the rows of many keys, in one statement, as their reads alone give them', async () => {
    const sent: string[] = [];
    const run = groupedReads((query) => {
      sent.push(query.sql);
      return database.db.executeQuery(query);
    });
    const byItself = async (id: number) =>
      (await database.db.executeQuery(CompiledQuery.raw(FLAGS_READ, [id]))).rows;
    const instruments = (rows: unknown[]) =>
      (rows as { instrument: string }[]).map((row) => row.instrument).sort();

    const ids = accounts.map(({ id }) => id);
    const grouped = await Promise.all(ids.map((id) => run(CompiledQuery.raw(FLAGS_READ, [id]))!));
    expect(sent).toEqual([manyKeyRead(FLAGS_READ)]);
    const alone = await Promise.all(ids.map(byItself));
    expect(grouped.map(({ rows }) => instruments(rows))).toEqual(alone.map(instruments));
    expect(grouped.map(({ rows }) => instruments(rows))).toEqual([
      ['insertCheck2', 'insertQues2'],
      [],
      ['insertCheck2'],
    ]);
  });
});
