import type { Kysely } from 'kysely';
import { createAccount } from './accounts';
import type { Database } from './db/schema';
import { generatePassword } from './passwords';

/** The ages, in whole months, of the demo children: one in each age band and one more at 14. */
export const DEMO_AGES_IN_MONTHS = [1, 3, 7, 10, 14, 20] as const;

export interface DemoAccount {
  username: string;
  email: string;
  dob: string;
  months: number;
  password: string;
}

/**
 * The birth date of a child `months` old today, a few days past the month day so the age stays
 * the same whatever the time zone of the phone.
 */
export function birthDateForAge(months: number, today = new Date()): string {
  const date = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - months, 1));
  const lastDay = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate();
  date.setUTCDate(Math.min(today.getUTCDate(), lastDay));
  date.setUTCDate(date.getUTCDate() - 5);
  return date.toISOString().slice(0, 10);
}

const demoUsername = (months: number): string => `demo${months}m`;
const demoEmail = (username: string): string => `${username}@example.org`;

/** The user names of the demo accounts that the database still holds. */
export async function demoAccountsIn(db: Kysely<Database>): Promise<string[]> {
  const names = DEMO_AGES_IN_MONTHS.map(demoUsername);
  const rows = await db
    .selectFrom('accounts')
    .select(['username', 'email'])
    .where('username', 'in', names)
    .execute();
  return rows.filter((row) => row.email === demoEmail(row.username)).map((row) => row.username);
}

/** On a database without accounts, creates the demo accounts, each with a fresh password; else none. */
export async function seedDemoAccounts(
  db: Kysely<Database>,
  today = new Date(),
): Promise<DemoAccount[]> {
  const existing = await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst();
  if (existing) return [];
  const created: DemoAccount[] = [];
  for (const months of DEMO_AGES_IN_MONTHS) {
    const username = demoUsername(months);
    const account = {
      username,
      email: demoEmail(username),
      dob: birthDateForAge(months, today),
      password: generatePassword(),
    };
    await createAccount(db, account);
    created.push({ ...account, months });
  }
  return created;
}
