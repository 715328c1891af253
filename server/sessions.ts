import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { compiledOnce } from './db/compiledOnce';
import { derivedOnce } from './db/readCache';
import type { Account, Database } from './db/schema';
import { andThen, type MaybeAsync } from './maybeAsync';
import { timeTextNow } from './timeText';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The server keeps only this digest of a token, so a copy of the database opens no session. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}

/**
 * Opens a session for the account and gives its bearer token (256 random bits, base64url).
 * With `keep`, an account keeps at most that many open sessions (a parent's phone or two, a reinstall): the
 * oldest end first, so tokens left behind on lost or reset phones do not pile up.
 */
export async function startSession(
  db: Kysely<Database>,
  accountId: number,
  days: number,
  { keep, now = new Date() }: { keep?: number; now?: Date } = {},
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const open = (trx: Kysely<Database>) =>
    trx
      .insertInto('sessions')
      .values({
        token_hash: tokenDigest(token),
        account_id: accountId,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + days * DAY_MS).toISOString(),
      })
      .execute();
  if (keep === undefined) {
    await open(db);
    return token;
  }
  await db.transaction().execute(async (trx) => {
    await open(trx);
    const newest = trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('account_id', '=', accountId)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .limit(keep);
    await trx
      .deleteFrom('sessions')
      .where('account_id', '=', accountId)
      .where('token_hash', 'not in', newest)
      .execute();
  });
  return token;
}

/** Ends the one session of this token; nothing happens for a token of no session. */
export async function endSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenDigest(token)).execute();
}

// The session and its account in one query, on every request that carries a token. The query
// names only the token, so that its answer can be kept (readCache.ts) while the session's
// end is checked against the clock on each use.
const sessionWithAccount = compiledOnce(
  (db, p: { digest: string }) =>
    db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .selectAll('accounts')
      .select('sessions.expires_at as session_expires_at')
      .where('sessions.token_hash', '=', p.digest),
  { cached: true },
);

type SessionRow = Account & { session_expires_at: string };

const accountOf = ({ session_expires_at: _end, ...account }: SessionRow): Account => account;

/** The account a token belongs to while its session is open; undefined for an unknown or expired token. */
export function sessionAccount(
  db: Kysely<Database>,
  token: string,
  now?: Date,
): MaybeAsync<Account | undefined> {
  return sessionAccountOfDigest(db, tokenDigest(token), now);
}

/** As sessionAccount, for a token whose digest (tokenDigest) the caller has already worked out. */
export function sessionAccountOfDigest(
  db: Kysely<Database>,
  digest: string,
  now?: Date,
): MaybeAsync<Account | undefined> {
  // A session's end is compared with the time as text, as stored.
  return andThen(sessionWithAccount(db, { digest }), ({ rows: [row] }) => {
    if (row === undefined || row.session_expires_at <= (now?.toISOString() ?? timeTextNow()))
      return undefined;
    return derivedOnce(row, accountOf);
  });
}

export async function endSessions(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
}

/** Drops sessions whose time is up; they can no longer open anything, this only keeps the table small. */
export async function deleteExpiredSessions(db: Kysely<Database>, now = new Date()): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
}
