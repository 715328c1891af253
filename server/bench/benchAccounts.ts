import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashPassword, generatePassword } from '../passwords';
import { startSession } from '../sessions';

export interface BenchAccount {
  readonly username: string;
  readonly token: string;
}

/**
 * Accounts with open sessions, made straight in the database: one password hash shared by all
 * (nobody logs in with it), inserted in batches, so thousands take seconds, not hours of scrypt.
 */
export async function createBenchAccounts(
  db: Kysely<Database>,
  count: number,
): Promise<BenchAccount[]> {
  const passwordHash = await hashPassword(generatePassword(24));
  const createdAt = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const accounts: BenchAccount[] = [];
    for (let from = 0; from < count; from += 500) {
      const batch = Array.from({ length: Math.min(500, count - from) }, (_, i) => ({
        username: `bench${from + i + 1}`,
        email: `bench${from + i + 1}@example.org`,
        dob: '2026-01-01',
        password_hash: passwordHash,
        created_at: createdAt,
      }));
      const rows = await trx
        .insertInto('accounts')
        .values(batch)
        .returning(['id', 'username'])
        .execute();
      for (const row of rows)
        accounts.push({ username: row.username, token: await startSession(trx, row.id, 1) });
    }
    return accounts;
  });
}
