/*
 * Tests backUp and restore on real databases, SQLite or PostgreSQL depending on the test setup.
 * The tests share one server with logged-in parents. The first test sends checklists while a
 * backup runs and compares the restored copy with what the server acknowledged; the others cover
 * targets and files that must be refused. Files go into one temporary folder that is removed at
 * the end.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../src/net/endpoints';
import { buildServer } from '../app';
import { readConfig } from '../config';
import { openDatabase } from '../db/database';
import { openTestDatabase, testsOnPostgres, type TestDatabase } from '../db/testDatabase';
import { addAccount, fullBody, loginToken, post, snapshotTables } from '../testServer';
import { backUp, restore } from './backups';
import { CommandFailure } from './command';

const CHECKLISTS = [
  'insertCheck2',
  'insertCheck6',
  'insertCheck9',
  'insertCheck12',
  'insertCheck18',
] as const;
/**
 * Must be divisible by 4, as four writers share the parents. With five checklists each, 24 parents
 * give 120 possible submissions, well above the 30 the test waits for.
 */
const PARENTS = 24;

let scratch: string;
let live: TestDatabase;
let app: FastifyInstance;
let tokens: string[];

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'qingwo-backup-'));
  live = await openTestDatabase();
  app = buildServer(
    {
      ...readConfig({}),
      LOG_LEVEL: 'silent',
      STATIC_DIR: join(scratch, 'none'),
      OUTBOX_DIR: join(scratch, 'outbox'),
    },
    { db: live.db },
  );
  await app.ready();
  const names = Array.from({ length: PARENTS }, (_, i) => `parent${i}`);
  await Promise.all(names.map((name) => addAccount(live.db, name)));
  // Promise.all keeps the order, so tokens[i] belongs to parent i.
  tokens = await Promise.all(names.map((name) => loginToken(app, name)));
});

afterAll(async () => {
  // The server closes before the database it uses.
  await app.close();
  await live.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Opens its own connection from the address and returns texts such as "parent3 insertCheck6", the
 * form the writers record, so both sets compare directly.
 */
async function storedPairs(url: string): Promise<Set<string>> {
  const opened = openDatabase(url);
  try {
    const rows = await opened.db
      .selectFrom('submissions')
      .innerJoin('accounts', 'accounts.id', 'submissions.account_id')
      .select(['accounts.username', 'submissions.instrument'])
      .execute();
    return new Set(rows.map((row) => `${row.username} ${row.instrument}`));
  } finally {
    await opened.close();
  }
}

describe('backup and restore', { timeout: 120_000 }, () => {
  it('restores every submission acknowledged before the backup began, taken while the server writes', async () => {
    const acknowledged = new Set<string>();
    let stop = false;
    // Each writer sends the checklists of its parents one after another, as phones would.
    const writer = async (parents: number[]) => {
      for (const checklist of CHECKLISTS)
        for (const parent of parents) {
          // Checked before each request, so one already under way still finishes and is counted.
          if (stop) return;
          const endpoint = endpoints[checklist];
          const body = { ...fullBody(endpoint, `parent${parent}`), c1: 'yes' };
          const answer = await post(app, endpoint, body, tokens[parent]);
          // Recorded only after a 200 answer, so the set holds what the server has confirmed.
          if (answer.statusCode === 200) acknowledged.add(`parent${parent} ${checklist}`);
        }
    };
    // Writer 1 takes parents 1, 5, 9, 13, 17 and 21. The shares do not overlap, so no pair is sent
    // twice.
    const writers = Promise.all(
      [0, 1, 2, 3].map((w) => writer(Array.from({ length: PARENTS / 4 }, (_, i) => i * 4 + w))),
    );
    // Makes sure writing is well under way before the backup starts; the timer gives the writers
    // their turns.
    while (acknowledged.size < 30) await new Promise((done) => setTimeout(done, 5));

    // A copy, because the writers go on adding to the original set.
    const before = new Set(acknowledged);
    const file = join(scratch, 'nightly.backup');
    const report = await backUp(live.url, file);
    // Counted with no further await after the backup, so no writer can add an answer in between.
    const duringOrBefore = acknowledged.size;
    stop = true;
    await writers;

    expect(report.bytes).toBe(statSync(file).size);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // One file, nothing half-written or left beside it.
    expect(readdirSync(scratch).filter((name) => name.startsWith('nightly'))).toEqual([
      'nightly.backup',
    ]);
    // At least one submission was acknowledged after the backup was started.
    expect(acknowledged.size).toBeGreaterThan(before.size);

    // Left without tables, since restore refuses a database that has any.
    const empty = await openTestDatabase(process.env, { migrated: false });
    try {
      await restore(empty.url, file);
      const restored = await storedPairs(empty.url);
      // If 30 pairs were acknowledged before and 47 by the end, the copy must hold those 30 and at
      // most 47 in all.
      for (const pair of before) expect(restored).toContain(pair);
      // Nothing the server had not acknowledged by the end of the backup, nor anything twice.
      expect(restored.size).toBeLessThanOrEqual(duringOrBefore);
      const restoredDb = openDatabase(empty.url);
      try {
        expect(
          await restoredDb.db.selectFrom('accounts').select('username').execute(),
        ).toHaveLength(PARENTS);
      } finally {
        await restoredDb.close();
      }
    } finally {
      await empty.close();
    }
  });

  it('refuses to restore into a database that holds tables, and changes nothing there', async () => {
    const file = join(scratch, 'second.backup');
    await backUp(live.url, file);
    const before = await snapshotTables(live.db);
    // The backup file itself is valid, so the refusal comes from the filled target.
    await expect(restore(live.url, file)).rejects.toThrow(/holds tables already/);
    expect(await snapshotTables(live.db)).toEqual(before);
  });

  it('never overwrites a file, and takes back only a backup of its own kind', async () => {
    const existing = join(scratch, 'existing.backup');
    writeFileSync(existing, 'keep me');
    await expect(backUp(live.url, existing)).rejects.toThrow(/exists already/);

    const notBackup = join(scratch, 'notes.txt');
    // This text starts like neither kind of backup, so restore stops before it opens the target.
    writeFileSync(notBackup, 'a shopping list');
    const empty = await openTestDatabase(process.env, { migrated: false });
    try {
      // One call serves both expectations, so restore runs only once.
      const refusal = restore(empty.url, notBackup);
      await expect(refusal).rejects.toBeInstanceOf(CommandFailure);
      await expect(refusal).rejects.toThrow(
        testsOnPostgres() ? /not a backup made by pg_dump/ : /not an SQLite backup/,
      );
    } finally {
      await empty.close();
    }
  });
});
