import type { Kysely } from 'kysely';
import { findAccount } from './accounts';
import type { Account, Database } from './db/schema';
import type { HashRequestOptions } from './hashPool';
import { spendPasswordCheck, verifyPassword } from './passwords';
import { openTemporaryPassword, redeemTemporaryPassword } from './recovery';

/**
 * The account when the password is its own or its open temporary one (which is then used up).
 * Every login costs one password hash, whether the user name exists or not, so the time of an
 * answer does not tell which user names exist; the temporary password, a long random one, is
 * checked against a plain digest and adds nothing to that. `hashing` is handed to the hash
 * queue: a login may be refused there (HashQueueFull) when too many wait.
 */
export async function checkCredentials(
  db: Kysely<Database>,
  username: string,
  password: string,
  hashing: HashRequestOptions = {},
): Promise<Account | null> {
  const account = await findAccount(db, username);
  if (!account) return spendPasswordCheck(password, hashing).then(() => null);
  if (await verifyPassword(password, account.password_hash, hashing)) return account;

  const temporary = await openTemporaryPassword(db, account.id);
  if (!temporary) return null;
  return (await redeemTemporaryPassword(db, temporary, password)) ? account : null;
}
