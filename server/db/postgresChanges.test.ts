import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doneFlags } from '../accounts';
import { addAccount } from '../testServer';
import { sessionAccount, startSession } from '../sessions';
import type { MaybeAsync } from '../maybeAsync';
import { hotPathOf } from './hotPath';
import { openTestDatabase, testsOnPostgres, type TestDatabase } from './testDatabase';

// Runs on PostgreSQL only (npm run test:server:pg): SQLite's connection has tests of its own.

async function eventually<T>(read: () => MaybeAsync<T>, wanted: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 5000;
  for (;;) {
    const value = await read();
    if (wanted(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe.skipIf(!testsOnPostgres())('answers kept on PostgreSQL', () => {
  let database: TestDatabase;
  let other: pg.Client;
  let accountId: number;
  const listening = () => eventually(async () => hotPathOf(database.db)?.cache, Boolean);

  beforeAll(async () => {
    database = await openTestDatabase();
    other = new pg.Client({ connectionString: database.url });
    await other.connect();
    accountId = (await addAccount(database.db, 'mei')).id;
  });
  afterAll(async () => {
    await other.end();
    await database.close();
  });

  it("hears of another process's commit, and not before it", async () => {
    expect(await listening()).toBeDefined();
    const token = await startSession(database.db, accountId, 1);
    expect((await sessionAccount(database.db, token))?.username).toBe('mei');
    await other.query('begin');
    await other.query('delete from sessions where account_id = $1', [accountId]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await sessionAccount(database.db, token))?.username).toBe('mei');
    await other.query('commit');
    expect(
      await eventually(
        () => sessionAccount(database.db, token),
        (a) => !a,
      ),
    ).toBeUndefined();
  });

  it('sees its own transaction once it commits', async () => {
    expect((await doneFlags(database.db, accountId)).check_2month).toBe(false);
    await database.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('submissions')
        .values({
          account_id: accountId,
          instrument: 'insertCheck2',
          submitted_at: 'x',
          body: '{}',
        })
        .execute();
      // Another connection does not see the row yet; what it reads now must not outlive the commit.
      expect((await doneFlags(database.db, accountId)).check_2month).toBe(false);
    });
    expect((await doneFlags(database.db, accountId)).check_2month).toBe(true);
  });

  it('reads from the database while it cannot listen, and keeps answers again once it can', async () => {
    expect(await listening()).toBeDefined();
    expect((await doneFlags(database.db, accountId)).check_6month).toBe(false);
    await other.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query ilike 'listen%'",
    );
    await eventually(
      async () => hotPathOf(database.db)?.cache,
      (cache) => cache === undefined,
    );
    await other.query(
      "insert into submissions (account_id, instrument, submitted_at, body) values ($1, 'insertCheck6', 'x', '{}')",
      [accountId],
    );
    expect((await doneFlags(database.db, accountId)).check_6month).toBe(true);
    expect(await listening()).toBeDefined();
    await other.query(
      "delete from submissions where account_id = $1 and instrument = 'insertCheck6'",
      [accountId],
    );
    expect(
      await eventually(
        () => doneFlags(database.db, accountId),
        (flags) => !flags.check_6month,
      ),
    ).toMatchObject({ check_6month: false });
  });
});
