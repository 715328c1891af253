/*
 * Times reading the participant list from a throwaway SQLite file seeded with 10,000 accounts,
 * 300,000 usage-log entries and 40,000 submissions. Seeding happens once; each of five rounds then
 * runs two queries on their own, the whole of `participantRows`, and `selectRows` on the rows that
 * returned, printing milliseconds for each.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase } from '../db/database';
import { participantRows, selectRows } from '../console/participantTable';
const dir = mkdtempSync(join(tmpdir(), 'p-'));
const d = openDatabase(`sqlite:${join(dir, 'b.sqlite')}`);
await migrate(d.db);
const now = Date.now();
const rows = Array.from({ length: 10000 }, (_, i) => ({
  username: `p${i}`,
  email: `p${i}@x.org`,
  dob: new Date(now - (i % 700) * 86400000).toISOString().slice(0, 10),
  password_hash: 'x',
  created_at: 'x',
}));
await d.db.transaction().execute(async (t) => {
  // SQLite caps the bound values of one statement, so rows go in by 500: here 500 rows of 5
  // columns, 2,500 values.
  for (let i = 0; i < rows.length; i += 500)
    await t
      .insertInto('accounts')
      .values(rows.slice(i, i + 500))
      .execute();
  const u = [],
    s = [];
  // Relies on the accounts above having ids 1 to 10000, which a fresh database numbering from 1
  // gives them.
  for (let a = 1; a <= 10000; a++) {
    // One entry a week going back from now: n = 29 lies 203 days ago.
    for (let n = 0; n < 30; n++)
      u.push({
        account_id: a,
        action: 'in' as const,
        page: 'info',
        module: 'info' as const,
        logged_at: new Date(now - n * 86400000 * 7).toISOString(),
      });
    for (const ins of ['insertCheck2', 'insertQues2', 'insertCheck6', 'insertQues6'] as const)
      s.push({
        account_id: a,
        instrument: ins,
        submitted_at: new Date().toISOString(),
        body: '{}',
      });
  }
  for (let i = 0; i < u.length; i += 500)
    await t
      .insertInto('usage_log')
      .values(u.slice(i, i + 500))
      .execute();
  for (let i = 0; i < s.length; i += 500)
    await t
      .insertInto('submissions')
      .values(s.slice(i, i + 500))
      .execute();
});
for (let k = 0; k < 5; k++) {
  let t = performance.now();
  await d.db
    .selectFrom('accounts')
    .select((eb) => [
      'id',
      'username',
      'email',
      'dob',
      'withdrawn_at',
      eb
        .selectFrom('usage_log')
        .select((i) => i.fn.max('logged_at').as('last'))
        .whereRef('usage_log.account_id', '=', 'accounts.id')
        .as('last_use'),
    ])
    .execute();
  console.log('accounts+last', (performance.now() - t).toFixed(1));
  t = performance.now();
  await d.db
    .selectFrom('submissions')
    .select(['account_id', 'instrument', 'submitted_at'])
    .execute();
  console.log('subs', (performance.now() - t).toFixed(1));
  t = performance.now();
  const r = await participantRows(d.db);
  console.log('rows total', (performance.now() - t).toFixed(1));
  // Works on the rows already in `r`, so this figure leaves out the reading.
  t = performance.now();
  selectRows(r, { filter: 'due', search: '', sort: 'username', descending: false });
  console.log('select', (performance.now() - t).toFixed(1));
}
