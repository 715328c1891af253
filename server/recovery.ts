import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { createHash, timingSafeEqual } from 'node:crypto';
import { generatePassword, verifyPassword } from './passwords';

export const TEMPORARY_PASSWORD_HOURS = 24;

const DIGEST_PREFIX = 'sha256$';

/**
 * What is kept of a temporary password. It is random, twelve readable characters (about 70
 * bits), so a plain digest is as good as a slow hash against guessing and costs no thread
 * time: a login checks it beside the account's own password without a second slow hash.
 */
function temporaryDigest(password: string): string {
  return DIGEST_PREFIX + createHash('sha256').update(password, 'utf8').digest('hex');
}

async function matchesTemporary(password: string, stored: string): Promise<boolean> {
  // Passwords mailed before digests were kept carry a slow hash; they expire within a day.
  if (!stored.startsWith(DIGEST_PREFIX)) return verifyPassword(password, stored);
  const candidate = Buffer.from(temporaryDigest(password));
  const kept = Buffer.from(stored);
  return candidate.length === kept.length && timingSafeEqual(candidate, kept);
}

/**
 * Makes a one-time password for the account, valid for a day, and gives it in the clear for
 * the mail; only its digest is kept. An earlier one that was not used stops working, so at most
 * one mailed password is open at a time.
 */
export async function issueTemporaryPassword(
  db: Kysely<Database>,
  accountId: number,
  now = new Date(),
): Promise<{ password: string; expiresAt: Date }> {
  const password = generatePassword();
  const expiresAt = new Date(now.getTime() + TEMPORARY_PASSWORD_HOURS * 3600 * 1000);
  const passwordHash = temporaryDigest(password);
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('recovery_passwords')
      .set({ expires_at: stamp })
      .where('account_id', '=', accountId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', stamp)
      .execute();
    await trx
      .insertInto('recovery_passwords')
      .values({
        account_id: accountId,
        password_hash: passwordHash,
        created_at: stamp,
        expires_at: expiresAt.toISOString(),
        used_at: null,
      })
      .execute();
  });
  return { password, expiresAt };
}

/** The hash of the account's open temporary password, if it has one. */
export async function openTemporaryPassword(
  db: Kysely<Database>,
  accountId: number,
  now = new Date(),
): Promise<{ id: number; password_hash: string } | undefined> {
  return db
    .selectFrom('recovery_passwords')
    .select(['id', 'password_hash'])
    .where('account_id', '=', accountId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Checks `password` against the open temporary password and uses it up when it matches. The
 * conditional update makes sure two logins racing with the same password cannot both win.
 */
export async function redeemTemporaryPassword(
  db: Kysely<Database>,
  candidate: { id: number; password_hash: string },
  password: string,
  now = new Date(),
): Promise<boolean> {
  if (!(await matchesTemporary(password, candidate.password_hash))) return false;
  const result = await db
    .updateTable('recovery_passwords')
    .set({ used_at: now.toISOString() })
    .where('id', '=', candidate.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
