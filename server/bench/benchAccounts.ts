import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { numberedKeys } from '../../src/net/endpoints';
import type { Database } from '../db/schema';
import { hashPassword, generatePassword } from '../passwords';

export interface BenchAccount {
  readonly username: string;
  readonly token: string;
}

const BATCH = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * `count` accounts, each with an open session, made straight in the database in one
 * transaction: one password hash shared by all (nobody logs in with it) and rows inserted in
 * batches, so a million take a minute, not days of scrypt. Every tenth account has answered
 * the 2-month questionnaire, so the submissions table is not empty either. Gives the tokens of
 * the first `withTokens` accounts; the others' sessions exist only to make the tables their size.
 */
export async function createBenchAccounts(
  db: Kysely<Database>,
  count: number,
  withTokens: number,
): Promise<BenchAccount[]> {
  const passwordHash = await hashPassword(generatePassword(24));
  const createdAt = new Date().toISOString();
  const expiresAt = new Date(Date.now() + DAY_MS).toISOString();
  const answered = JSON.stringify(
    Object.fromEntries(numberedKeys('twoq', 1, 12).map((key, i) => [key, String(i % 3)])),
  );
  return db.transaction().execute(async (trx) => {
    const accounts: BenchAccount[] = [];
    for (let from = 0; from < count; from += BATCH) {
      const batch = Array.from({ length: Math.min(BATCH, count - from) }, (_, i) => ({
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
      const sessions = rows.map((row, i) => {
        const token =
          from + i < withTokens ? randomBytes(32).toString('base64url') : `unused-${row.id}`;
        if (from + i < withTokens) accounts.push({ username: row.username, token });
        return {
          token_hash: digest(token),
          account_id: row.id,
          created_at: createdAt,
          expires_at: expiresAt,
        };
      });
      await trx.insertInto('sessions').values(sessions).execute();
      const submissions = rows
        .filter((row) => row.id % 10 === 0)
        .map((row) => ({
          account_id: row.id,
          instrument: 'insertQues2' as const,
          submitted_at: createdAt,
          body: answered,
        }));
      if (submissions.length > 0) await trx.insertInto('submissions').values(submissions).execute();
    }
    return accounts;
  });
}
