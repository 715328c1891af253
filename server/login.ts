import type { Kysely } from 'kysely';
import { findAccount } from './accounts';
import type { Account, Database } from './db/schema';
import { spendPasswordCheck, verifyPassword } from './passwords';
import { openTemporaryPassword, redeemTemporaryPassword } from './recovery';

/**
 * The account when the password is its own or its open temporary one (which is then used up).
 * Every refusal costs two password checks, whether the user name exists or not, so the time
 * of an answer does not tell which user names exist.
 */
export async function checkCredentials(
  db: Kysely<Database>,
  username: string,
  password: string,
): Promise<Account | null> {
  const account = await findAccount(db, username);
  if (!account) {
    await spendPasswordCheck(password);
    return spendPasswordCheck(password).then(() => null);
  }
  if (await verifyPassword(password, account.password_hash)) return account;

  const temporary = await openTemporaryPassword(db, account.id);
  if (!temporary) return spendPasswordCheck(password).then(() => null);
  return (await redeemTemporaryPassword(db, temporary, password)) ? account : null;
}
