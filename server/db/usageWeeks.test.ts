import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_MODULES, type LogAction, type LogModule } from '../../src/net/endpoints';
import { erase, withdraw } from '../console/participants';
import { studyOverview } from '../console/overview';
import { addAccount } from '../testServer';
import { recordUsage } from '../usageLog';
import { migrate } from './database';
import { migrationProvider } from './migrations';
import type { Database } from './schema';
import { openTestDatabase, type TestDatabase } from './testDatabase';
import type { Kysely } from 'kysely';

// The weekly rollup beside the usage log must say what a count of the log itself says, after
// the migration that fills it from rows already logged and after every kind of write since.

/**
 * The Monday of a time's week in Hong Kong (8 hours ahead of UTC all year), worked out here
 * rather than by either database.
 */
function mondayOf(time: string): string {
  const inHongKong = new Date(Date.parse(time) + 8 * 3_600_000).toISOString();
  const day = new Date(inHongKong.slice(0, 10) + 'T00:00:00Z');
  day.setUTCDate(day.getUTCDate() - ((day.getUTCDay() + 6) % 7));
  return day.toISOString().slice(0, 10);
}

/** The rollup's rows as a count of every usage-log row gives them. */
async function countedFromTheLog(db: Kysely<Database>) {
  const rows = await db.selectFrom('usage_log').selectAll().execute();
  const weeks = new Map<string, Record<string, string | number>>();
  for (const row of rows) {
    const week = mondayOf(row.logged_at);
    const key = `${week} ${row.account_id}`;
    const counted =
      weeks.get(key) ??
      Object.fromEntries([
        ['week', week],
        ['account_id', row.account_id],
        ['entries', 0],
        ...LOG_MODULES.map((m) => [`in_${m}`, 0]),
      ]);
    counted.entries = Number(counted.entries) + 1;
    if (row.action === 'in') counted[`in_${row.module}`] = Number(counted[`in_${row.module}`]) + 1;
    weeks.set(key, counted);
  }
  return [...weeks.values()].sort(byWeekAndAccount);
}

const byWeekAndAccount = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  String(a.week).localeCompare(String(b.week)) || Number(a.account_id) - Number(b.account_id);

async function expectRollupAgrees(db: Kysely<Database>): Promise<void> {
  const kept = (await db.selectFrom('usage_weeks').selectAll().execute())
    .map((row) =>
      Object.fromEntries(Object.entries(row).map(([k, v]) => [k, k === 'week' ? v : Number(v)])),
    )
    .sort(byWeekAndAccount);
  const counted = await countedFromTheLog(db);
  expect(kept).toEqual(counted);

  // And the overview's weekly figures, read from the rollup, are the log's own.
  const overview = await studyOverview(db);
  const parents = new Map<string, number>();
  const opened = new Map<string, number>();
  for (const row of counted) {
    parents.set(String(row.week), (parents.get(String(row.week)) ?? 0) + 1);
    for (const m of LOG_MODULES) {
      const key = `${row.week} ${m}`;
      opened.set(key, (opened.get(key) ?? 0) + Number(row[`in_${m}`]));
    }
  }
  expect(overview.activeParents).toEqual(
    [...parents].sort().map(([week, n]) => ({ week, parents: n })),
  );
  expect(overview.moduleUse).toEqual(
    [...opened]
      .filter(([, n]) => n > 0)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([key, entries]) => {
        const [week, module] = key.split(' ');
        return { week: week!, module: module!, entries };
      }),
  );
}

const entry = (
  accountId: number,
  loggedAt: string,
  action: LogAction,
  page: string,
  module: LogModule,
) => ({ account_id: accountId, logged_at: loggedAt, action, page, module });

describe('the weekly rollup of the usage log', () => {
  let database: TestDatabase;
  let ids: Record<'a' | 'b' | 'c', number>;

  beforeAll(async () => {
    database = await openTestDatabase(process.env, { migrated: false });
    // The log as a server before the rollup left it.
    await new Migrator({ db: database.db, provider: migrationProvider }).migrateTo(
      '0011_usage_log_time',
    );
    const [a, b, c] = await Promise.all(
      ['a', 'b', 'c'].map((name) => addAccount(database.db, name)),
    );
    ids = { a: a!.id, b: b!.id, c: c!.id };
    await database.db
      .insertInto('usage_log')
      .values([
        // The last moment of Sunday and the first of Monday in Hong Kong: two weeks.
        entry(ids.a, '2026-11-08T15:59:59.999Z', 'in', 'info-1', 'info'),
        entry(ids.a, '2026-11-08T16:00:00.000Z', 'out', 'info-1', 'info'),
        // Monday morning in Hong Kong, still Sunday in UTC: Monday's week.
        entry(ids.a, '2026-11-08T23:30:00.000Z', 'in', 'info-2', 'info'),
        entry(ids.a, '2026-11-10T08:00:00.000Z', 'in', 'qntwo', 'qn'),
        entry(ids.b, '2026-11-10T09:00:00.000Z', 'in', 'qntwo', 'qn'),
        entry(ids.b, '2026-11-10T09:05:00.000Z', 'out', 'qntwo', 'qn'),
        entry(ids.c, '2026-11-11T10:00:00.000Z', 'in', 'game', 'game'),
        entry(ids.c, '2026-12-01T10:00:00.000Z', 'in', 'faq-2', 'faq'),
      ])
      .execute();
  });
  afterAll(() => database.close());

  it('is filled from the entries logged before it, and follows every write after', async () => {
    await migrate(database.db);
    await expectRollupAgrees(database.db);
    const weeksOfA = await database.db
      .selectFrom('usage_weeks')
      .select(['week', 'entries'])
      .where('account_id', '=', ids.a)
      .orderBy('week')
      .execute();
    expect(weeksOfA.map((w) => [w.week, Number(w.entries)])).toEqual([
      ['2026-11-02', 1],
      ['2026-11-09', 3],
    ]);
    expect(await database.db.selectFrom('usage_weeks').select('week').execute()).toHaveLength(5);

    // New entries, through the server's own write and straight into the table.
    await recordUsage(database.db, ids.a, { action: 'in', page: 'cltwo', module: 'cl' });
    await recordUsage(
      database.db,
      ids.b,
      { action: 'in', page: 'info-1', module: 'info' },
      new Date('2026-11-12T00:00:00Z'),
    );
    await database.db
      .insertInto('usage_log')
      .values([
        entry(ids.c, '2026-11-11T11:00:00.000Z', 'in', 'game', 'game'),
        entry(ids.c, '2026-11-11T11:01:00.000Z', 'out', 'game', 'game'),
      ])
      .execute();
    await expectRollupAgrees(database.db);

    // An entry moved to another week, module and action.
    await database.db
      .updateTable('usage_log')
      .set({ logged_at: '2026-12-02T00:00:00.000Z', action: 'in', module: 'faq', page: 'faq-1' })
      .where('account_id', '=', ids.b)
      .where('action', '=', 'out')
      .execute();
    await expectRollupAgrees(database.db);

    // The only entry of a week deleted: that parent is no longer active that week.
    await database.db
      .deleteFrom('usage_log')
      .where('account_id', '=', ids.a)
      .where('logged_at', '=', '2026-11-08T15:59:59.999Z')
      .execute();
    await expectRollupAgrees(database.db);

    // A withdrawal keeps the data; an erasure deletes it all; so does deleting the account.
    await withdraw(database.db, 'tester', ids.b, 'moved away');
    await expectRollupAgrees(database.db);
    await erase(database.db, 'tester', ids.c, 'c');
    await expectRollupAgrees(database.db);
    await database.db.deleteFrom('accounts').where('id', '=', ids.a).execute();
    await expectRollupAgrees(database.db);
    const left = await database.db.selectFrom('usage_weeks').select('account_id').execute();
    expect(new Set(left.map((r) => r.account_id))).toEqual(new Set([ids.b]));
  });
});
