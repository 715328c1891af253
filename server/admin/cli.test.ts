import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAccount } from '../accounts';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { verifyPassword } from '../passwords';
import { startSession } from '../sessions';
import { localToday } from './birthDateCheck';

const TSX = resolve('node_modules/.bin/tsx');

/** A birth date some months back from the day the suite runs, as a real study's would be. */
function monthsAgo(months: number): string {
  const date = new Date();
  date.setDate(1);
  date.setMonth(date.getMonth() - months);
  return localToday(date);
}
const RECENT_DOB = monthsAgo(7);
const MAIN = resolve('server/admin/main.ts');

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

// Each run starts a process and hashes passwords, which takes seconds under a loaded machine.
describe('npm run admin', { timeout: 60_000 }, () => {
  let database: TestDatabase;
  let scratch: string;

  function admin(...args: string[]): Promise<Run> {
    return new Promise((done) => {
      execFile(
        TSX,
        [MAIN, ...args],
        { env: { ...process.env, DATABASE_URL: database.url } },
        (error, stdout, stderr) => {
          done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
        },
      );
    });
  }

  beforeAll(async () => {
    database = await openTestDatabase();
    scratch = mkdtempSync(join(tmpdir(), 'qingwo-admin-'));
  });
  afterAll(async () => {
    await database.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('explains itself without touching a database, and exits 2 when called wrongly', async () => {
    const [top, command, none, unknown, missing] = await Promise.all([
      admin('--help'),
      admin('faq', 'move', '--help'),
      admin(),
      admin('account', 'delete'),
      admin('account', 'add', '--username', 'x', '--dob', '2026-05-01'),
    ]);
    expect(top).toMatchObject({ code: 0 });
    for (const name of [
      'account add',
      'account import',
      'account list',
      'account set-dob',
      'account reset-password',
      'faq move',
      'faq update-seed',
      'export',
    ]) {
      expect(top.stdout).toContain(name);
    }
    expect(command).toMatchObject({ code: 0 });
    expect(command.stdout).toContain('--to M');
    expect(none.code).toBe(2);
    expect(unknown).toMatchObject({
      code: 2,
      stderr: expect.stringContaining('error: unknown command "account delete"'),
    });
    expect(missing).toMatchObject({
      code: 2,
      stderr: expect.stringContaining('error: --email is required'),
    });
  });

  it('adds an account with a password it prints once, and refuses a second with the same name', async () => {
    const added = await admin(
      'account',
      'add',
      '--username',
      'mei',
      '--email',
      'mei@example.org',
      '--dob',
      RECENT_DOB,
    );
    expect(added.code).toBe(0);
    const password = /^password: (\S+)$/m.exec(added.stdout)?.[1];
    expect(password).toBeDefined();
    const account = await findAccount(database.db, 'mei');
    expect(account).toMatchObject({ email: 'mei@example.org', dob: RECENT_DOB });
    expect(await verifyPassword(password!, account!.password_hash)).toBe(true);

    const again = await admin(
      'account',
      'add',
      '--username',
      'mei',
      '--email',
      'other@example.org',
      '--dob',
      RECENT_DOB,
    );
    expect(again.code).toBe(1);
    expect(again.stderr.trim()).toBe('error: the user name "mei" is taken');
  });

  it('refuses a birth date in the future or more than 3 years ago unless told --force', async () => {
    const add = (username: string, dob: string, ...more: string[]) =>
      admin(
        'account',
        'add',
        '--username',
        username,
        '--email',
        `${username}@example.org`,
        '--dob',
        dob,
        ...more,
      );
    const future = await add('early', monthsAgo(-2));
    expect(future.code).toBe(1);
    expect(future.stderr).toMatch(/is in the future.*add --force to keep it/);
    const old = await add('late', monthsAgo(40));
    expect(old.code).toBe(1);
    expect(old.stderr).toMatch(/more than 3 years ago/);
    expect(await findAccount(database.db, 'early')).toBeUndefined();

    expect((await add('early', monthsAgo(-2), '--force')).code).toBe(0);
    const moved = await admin('account', 'set-dob', '--username', 'early', '--dob', monthsAgo(50));
    expect([moved.code, moved.stderr]).toEqual([1, expect.stringMatching(/more than 3 years ago/)]);
    expect(
      (await admin('account', 'set-dob', '--username', 'early', '--dob', monthsAgo(50), '--force'))
        .code,
    ).toBe(0);
  });

  it('never prints a password it was given', async () => {
    const given = 'Given secret 77';
    const run = await admin(
      'account',
      'add',
      '--username',
      'kin',
      '--email',
      'kin@example.org',
      '--dob',
      monthsAgo(13),
      '--password',
      given,
    );
    expect(run.code).toBe(0);
    expect(run.stdout + run.stderr).not.toContain(given);
    expect(
      await verifyPassword(given, (await findAccount(database.db, 'kin'))!.password_hash),
    ).toBe(true);
  });

  it('resets a password and ends the sessions of the account', async () => {
    const account = (await findAccount(database.db, 'kin'))!;
    await startSession(database.db, account.id, 30);
    const run = await admin('account', 'reset-password', '--username', 'kin');
    expect(run.code).toBe(0);
    const password = /^new password of kin: (\S+)$/m.exec(run.stdout)?.[1];
    expect(
      await verifyPassword(password!, (await findAccount(database.db, 'kin'))!.password_hash),
    ).toBe(true);
    expect(
      await database.db
        .selectFrom('sessions')
        .where('account_id', '=', account.id)
        .selectAll()
        .execute(),
    ).toEqual([]);

    expect(await admin('account', 'reset-password', '--username', 'nobody')).toMatchObject({
      code: 1,
      stderr: 'error: no account has the user name "nobody"\n',
    });
  });

  it('reports a refused import with exit code 1 and exports into a folder', async () => {
    const file = join(scratch, 'accounts.csv');
    writeFileSync(file, 'username,email,dob\nnew1,new1@example.org,2026-13-01\n');
    const refused = await admin('account', 'import', '--file', file);
    expect(refused.code).toBe(1);
    expect(refused.stdout).toContain('refused row 2 (new1): bad date "2026-13-01"');
    expect(refused.stderr).toMatch(/^error: nothing was imported/);

    const out = join(scratch, 'export');
    const exported = await admin('export', '--out', out);
    expect(exported.code).toBe(0);
    for (const name of [
      'ques_2month.csv',
      'check_18month.csv',
      'usage_log.csv',
      'accounts.csv',
      'codebook.csv',
      'codebook.md',
    ]) {
      expect(existsSync(join(out, name)), name).toBe(true);
    }
  });

  it('adds the study team’s first owner, and writes every changing command to the audit trail', async () => {
    const owner = await admin('researcher', 'add', '--username', 'boss', '--role', 'owner');
    expect(owner.code).toBe(0);
    const password = /^password: (\S+)$/m.exec(owner.stdout)?.[1];
    const stored = await database.db
      .selectFrom('researchers')
      .selectAll()
      .where('username', '=', 'boss')
      .executeTakeFirstOrThrow();
    expect(stored.role).toBe('owner');
    expect(await verifyPassword(password!, stored.password_hash)).toBe(true);
    // Printed to be handed on: the member chooses their own at the first login.
    expect(stored.password_change_due).toBe(1);
    expect(
      (
        await admin(
          'researcher',
          'add',
          '--username',
          'own',
          '--role',
          'viewer',
          '--password',
          'Chosen by me 1',
        )
      ).code,
    ).toBe(0);
    expect(
      await database.db
        .selectFrom('researchers')
        .select('password_change_due')
        .where('username', '=', 'own')
        .executeTakeFirstOrThrow(),
    ).toEqual({ password_change_due: 0 });
    expect(await admin('researcher', 'add', '--username', 'x', '--role', 'king')).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('owner, coordinator, viewer'),
    });

    expect(
      (await admin('account', 'set-dob', '--username', 'mei', '--dob', monthsAgo(5))).code,
    ).toBe(0);
    expect((await admin('account', 'list')).code).toBe(0);
    const trail = await database.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
    const actions = trail.map((row) => row.action);
    expect(actions).toContain('admin.researcher.add');
    expect(actions).not.toContain('admin.account.list');
    const setDob = trail.filter((row) => row.action === 'admin.account.set-dob').at(-1)!;
    expect(setDob.actor).toMatch(/^admin:/);
    const values = await database.db
      .selectFrom('audit_values')
      .selectAll()
      .where('audit_id', '=', setDob.id)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(values.after!)).toMatchObject({ dob: monthsAgo(5) });
    expect(JSON.parse(values.before!).dob).not.toBe(monthsAgo(5));
    // No password given on the command line is ever kept.
    const added = trail.find((row) => row.action === 'admin.account.add')!;
    expect(JSON.parse(added.detail).options).not.toHaveProperty('password');
  });

  it('exports one zip into a new file only, and refuses to be told both or neither', async () => {
    const zip = join(scratch, 'study.zip');
    const exported = await admin('export', '--zip', zip, '--deidentified');
    expect(exported.code).toBe(0);
    const names = Object.keys(unzipSync(new Uint8Array(readFileSync(zip))));
    expect(names).toEqual(
      expect.arrayContaining(['accounts.csv', 'read_study.R', 'read_study.sps']),
    );
    expect(statSync(zip).mode & 0o777).toBe(0o600);

    const again = await admin('export', '--zip', zip);
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('exists already');
    expect((await admin('export')).code).toBe(2);
    expect((await admin('export', '--zip', zip, '--out', scratch)).code).toBe(2);
  });
});
