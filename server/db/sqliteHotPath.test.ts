import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doneFlags, setBirthDate } from '../accounts';
import { addAccount } from '../testServer';
import { recordUsage } from '../usageLog';
import { sessionAccount, startSession } from '../sessions';
import { storeSubmission } from '../submissions';
import { OTHER_PROCESSES_SEEN_WITHIN_MS } from './sqliteHotPath';
import { openTestDatabase, type TestDatabase } from './testDatabase';

// Always SQLite: the hot path is SQLite's own.
describe('the SQLite connection: reads at once, writes in groups, answers kept', () => {
  let database: TestDatabase;
  let other: SqliteDatabase.Database;
  const ids: number[] = [];
  beforeAll(async () => {
    database = await openTestDatabase({});
    other = new SqliteDatabase(database.url.replace(/^sqlite:/, ''));
    other.pragma('busy_timeout = 5000');
    for (const username of ['mei', 'kin', 'ho', 'siu']) {
      ids.push((await addAccount(database.db, username, '2026-05-01')).id);
    }
  });
  afterAll(async () => {
    other.close();
    await database.close();
  });
  const count = (table: string, accountId: number) =>
    (
      other.prepare(`select count(*) as n from ${table} where account_id = ?`).get(accountId) as {
        n: number;
      }
    ).n;

  it('commits writes of one round together, a refused one failing alone', async () => {
    const [mei, kin] = ids as [number, number];
    const outcomes = await Promise.all([
      storeSubmission(database.db, mei, 'insertCheck2', { c1: 'yes' }),
      storeSubmission(database.db, mei, 'insertCheck2', { c1: '' }),
      storeSubmission(database.db, kin, 'insertCheck2', { c1: 'yes' }),
      recordUsage(database.db, kin, { action: 'in', page: 'cltwo', module: 'cl' }),
    ]);
    expect(outcomes).toEqual(['stored', 'already-submitted', 'stored', undefined]);
    // Committed: another connection sees them.
    expect([count('submissions', mei), count('submissions', kin), count('usage_log', kin)]).toEqual(
      [1, 1, 1],
    );
  });

  it('queues a write behind a transaction that holds the connection, outside it', async () => {
    const ho = ids[2]!;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = database.db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('usage_log')
          .values({
            account_id: ho,
            action: 'in',
            page: 'rolled-back',
            module: 'cl',
            logged_at: 'x',
          })
          .execute();
        await held;
        throw new Error('roll back');
      })
      .catch(() => 'rolled back');
    await new Promise((resolve) => setTimeout(resolve, 5));
    const write = recordUsage(database.db, ho, { action: 'in', page: 'kept', module: 'cl' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    expect(await transaction).toBe('rolled back');
    await write;
    expect(other.prepare('select page from usage_log where account_id = ?').all(ho)).toEqual([
      { page: 'kept' },
    ]);
  });

  it('sees its own writes at once in the answers it keeps', async () => {
    const siu = ids[3]!;
    expect((await doneFlags(database.db, siu)).check_2month).toBe(false);
    await storeSubmission(database.db, siu, 'insertCheck2', { c1: 'yes' });
    expect((await doneFlags(database.db, siu)).check_2month).toBe(true);

    const token = await startSession(database.db, siu, 1);
    expect((await sessionAccount(database.db, token))?.dob).toBe('2026-05-01');
    await setBirthDate(database.db, 'siu', '2026-06-01');
    expect((await sessionAccount(database.db, token))?.dob).toBe('2026-06-01');
  });

  it("sees another process's commit within moments", async () => {
    const kin = ids[1]!;
    const token = await startSession(database.db, kin, 1);
    expect((await sessionAccount(database.db, token))?.username).toBe('kin');
    expect((await doneFlags(database.db, kin)).check_6month).toBe(false);

    other.prepare('delete from sessions where account_id = ?').run(kin);
    other
      .prepare(
        "insert into submissions (account_id, instrument, submitted_at, body) values (?, 'insertCheck6', 'x', '{}')",
      )
      .run(kin);
    await new Promise((resolve) => setTimeout(resolve, 2 * OTHER_PROCESSES_SEEN_WITHIN_MS + 1));
    expect(await sessionAccount(database.db, token)).toBeUndefined();
    expect((await doneFlags(database.db, kin)).check_6month).toBe(true);
  });

  it('ends a session at its time even while its answer is kept', async () => {
    const mei = ids[0]!;
    const token = await startSession(database.db, mei, 1);
    expect(await sessionAccount(database.db, token)).toBeDefined();
    const tomorrow = new Date(Date.now() + 2 * 24 * 60 * 60 * 1000);
    expect(await sessionAccount(database.db, token, tomorrow)).toBeUndefined();
  });
});
