/*
 * Runs the account list command against one test database and splits the printed table back into
 * cells. Accounts and submissions are stored through the server's own functions, so the check
 * spans the path from a stored submission to a printed yes. The empty listing must be read first,
 * since the rows added later stay in the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { storeSubmission } from '../submissions';
import { addAccount } from '../testServer';
import { accountCommands } from './accountCommands';

describe('account list', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase();
  });
  afterAll(() => database.close());

  async function listed(): Promise<string[]> {
    const out: string[] = [];
    const list = accountCommands.find((command) => command.name === 'account list')!;
    await list.run({ db: database.db, out: (line) => out.push(line) }, {});
    return out;
  }

  it('gives each account its own done-flags', async () => {
    expect(await listed()).toEqual(['no accounts yet']);

    const kin = await addAccount(database.db, 'kin', null);
    const mei = await addAccount(database.db, 'mei', '2026-05-01');
    await addAccount(database.db, 'wai', '2026-02-03');
    await storeSubmission(database.db, mei.id, 'insertQues2', { twoq1: '1' });
    await storeSubmission(database.db, mei.id, 'insertCheck2', { c1: 'yes' });
    // An empty answer still counts as a stored checklist: c6 is expected for kin.
    await storeSubmission(database.db, kin.id, 'insertCheck6', { c1: '' });

    const [header, ...rest] = await listed();
    const columns = header!.trim().split(/\s+/);
    const cells = rest.slice(0, 3).map((line) => line.trim().split(/\s+/));
    // Cell i belongs to column i because a missing value prints as a dash, so splitting on spaces
    // loses no column.
    const done = cells.map((row) => row.flatMap((cell, i) => (cell === 'yes' ? [columns[i]] : [])));
    expect(cells.map((row) => row.slice(0, 3))).toEqual([
      ['kin', 'kin@example.org', '-'],
      ['mei', 'mei@example.org', '2026-05-01'],
      ['wai', 'wai@example.org', '2026-02-03'],
    ]);
    expect(done).toEqual([['c6'], ['q2', 'c2'], []]);
    expect(rest.at(-1)).toBe('3 accounts');
  });
});
