import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { Kysely } from 'kysely';
import { createAccount, FLAG_OF_INSTRUMENT } from '../../server/accounts';
import { birthDateForAge } from '../../server/demoAccounts';
import { openDatabase, type OpenDatabase } from '../../server/db/database';
import type { Database, Instrument } from '../../server/db/schema';
import { setHashCostLog2 } from '../../server/passwords';
import { storeSubmission } from '../../server/submissions';
import type { DoneFlag } from '../../src/net/endpoints';
import { e2eEnvironment } from './environment';

export { expect };

// The accounts made here are hashed at the smallest work factor. The server checks a password
// at the factor its hash names, so a login behaves the same; at the server's own factor four
// workers hashing beside the server's checks slow every test on a loaded machine.
setHashCostLog2(10);

export interface TestAccount {
  username: string;
  password: string;
  email: string;
  dob: string | null;
}

export interface AccountOptions {
  /** The child's age in whole months today; leave out for `dob`. */
  ageMonths?: number;
  /** A birth date 'YYYY-MM-DD', or null for an account with none. */
  dob?: string | null;
  done?: DoneFlag[];
  password?: string;
}

let created = 0;

export interface ServerData {
  db: Kysely<Database>;
  /** A fresh account of its own for each call, so tests never share state. */
  createAccount(options?: AccountOptions): Promise<TestAccount>;
  /** Stores a submission as if the app had sent it: the done-flag follows from it. */
  submit(username: string, instrument: Instrument, body?: Record<string, string>): Promise<void>;
  usageLog(username: string): Promise<LogEntry[]>;
  submissions(username: string): Promise<{ instrument: string; body: Record<string, unknown> }[]>;
  /** The mails written to the outbox for this address. */
  mailsTo(email: string): string[];
}

function instrumentCompleting(flag: DoneFlag): Instrument {
  const found = [...FLAG_OF_INSTRUMENT].find(([, completes]) => completes === flag);
  if (!found) throw new Error(`no instrument completes ${flag}`);
  return found[0];
}

async function accountId(db: Kysely<Database>, username: string): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return row.id;
}

export const test = base.extend<{ server: ServerData }, { database: OpenDatabase }>({
  database: [
    async ({}, use) => {
      const database = openDatabase(e2eEnvironment.databaseUrl);
      await use(database);
      await database.close();
    },
    { scope: 'worker' },
  ],

  server: async ({ database }, use, testInfo) => {
    const { db } = database;
    const data: ServerData = {
      db,
      async createAccount(options = {}) {
        created += 1;
        const username = `p${testInfo.workerIndex}x${Date.now().toString(36)}${created}`;
        const password = options.password ?? `Pw-${Math.random().toString(36).slice(2, 10)}`;
        const email = `${username}@example.org`;
        const dob =
          options.ageMonths !== undefined
            ? birthDateForAge(options.ageMonths)
            : (options.dob ?? null);
        await createAccount(db, { username, email, dob, password });
        for (const flag of options.done ?? [])
          await data.submit(username, instrumentCompleting(flag));
        return { username, password, email, dob };
      },
      async submit(username, instrument, body = {}) {
        const outcome = await storeSubmission(db, await accountId(db, username), instrument, {
          username,
          ...body,
        });
        if (outcome !== 'stored') throw new Error(`${instrument} of ${username} was ${outcome}`);
      },
      async usageLog(username) {
        const id = await accountId(db, username);
        return db
          .selectFrom('usage_log')
          .select(['action', 'page', 'module'])
          .where('account_id', '=', id)
          .orderBy('id')
          .execute();
      },
      async submissions(username) {
        const id = await accountId(db, username);
        const rows = await db
          .selectFrom('submissions')
          .select(['instrument', 'body'])
          .where('account_id', '=', id)
          .orderBy('id')
          .execute();
        return rows.map((row) => ({
          instrument: row.instrument,
          body: JSON.parse(row.body) as Record<string, unknown>,
        }));
      },
      mailsTo(email) {
        let files: string[];
        try {
          files = readdirSync(e2eEnvironment.outboxDir).filter((name) => name.endsWith('.eml'));
        } catch {
          return [];
        }
        return files
          .map((name) => readFileSync(join(e2eEnvironment.outboxDir, name), 'utf8'))
          .filter((mail) => mail.toLowerCase().includes(email.toLowerCase()));
      },
    };
    await use(data);
  },
});

export interface LogEntry {
  action: string;
  page: string;
  module: string;
}

/**
 * The usage-log entries the page sends from now on, in the order it sends them. The server may
 * take them in another order, so a test of the order reads this, not the server's table.
 */
export function recordSentLog(page: Page): LogEntry[] {
  const sent: LogEntry[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/brelvo/insert_log.php')) return;
    const { action, page: logPage, module } = request.postDataJSON() as LogEntry;
    sent.push({ action, page: logPage, module });
  });
  return sent;
}

/** Entries as comparable texts, sorted: the same entries whatever order the server stored them in. */
export function sameEntries(entries: readonly LogEntry[]): string[] {
  return entries.map(({ action, page, module }) => JSON.stringify({ action, page, module })).sort();
}

/** Makes the next page load start as an Android (or iOS) phone would. */
export async function usePlatform(page: Page, platform: 'ios' | 'android'): Promise<void> {
  await page.addInitScript(
    (wanted) => window.localStorage.setItem('e2e.platform', wanted),
    platform,
  );
}

/** The address the app shows, from the URL hash ("/tab/info-menu"). */
export function currentAddress(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/** Opens the app and logs in through the login screen; resolves on the knowledge tab. */
export async function logIn(
  page: Page,
  account: Pick<TestAccount, 'username' | 'password'>,
): Promise<void> {
  await page.goto('/');
  const screen = page.locator('.login-screen');
  await screen.getByPlaceholder('用戶名').fill(account.username);
  await screen.getByPlaceholder('密碼').fill(account.password);
  await screen.getByRole('button', { name: '登錄' }).click();
  await expect.poll(() => currentAddress(page)).toBe('/tab/info-menu');
}

/** The text of the toast on screen. */
export function toast(page: Page) {
  return page.locator('ion-toast.app-toast');
}
