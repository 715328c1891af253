import { sql, type Kysely } from 'kysely';
import { isLongEnoughPassword, NEW_PASSWORD_MIN_LENGTH } from '../src/account/newPassword';
import { DONE_FLAGS, endpoints, type DoneFlag } from '../src/net/endpoints';
import { compiledOnce } from './db/compiledOnce';
import { derivedOnce } from './db/readCache';
import { isUniqueViolation } from './db/dialect';
import type { Account, Database, Instrument } from './db/schema';
import { storableText, UNSTORABLE_CONTENT } from './db/storableText';
import { andThen, type MaybeAsync } from './maybeAsync';
import { hashPassword } from './passwords';

export const USERNAME_MAX = 64;
export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 200;

/** A refused account change, with a message the admin commands can show as it is. */
export class AccountError extends Error {
  constructor(
    readonly reason: 'username' | 'username-taken' | 'email' | 'dob' | 'password',
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

/** A real calendar date written 'YYYY-MM-DD'. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export function isPlausibleEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && /^[^\s@]+@[^\s@]+$/.test(text);
}

export function checkPassword(password: string): void {
  if (!isLongEnoughPassword(password) || password.length > PASSWORD_MAX) {
    throw new AccountError(
      'password',
      `a password has ${NEW_PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX} characters`,
    );
  }
  // The login endpoint refuses such a password, so an account holding one could never log in.
  if (!storableText(password))
    throw new AccountError('password', `the password holds ${UNSTORABLE_CONTENT}`);
}

function checkDob(dob: string | null): void {
  if (dob !== null && !isCalendarDate(dob))
    throw new AccountError('dob', `"${dob}" is not a date written YYYY-MM-DD`);
}

export interface NewAccountInput {
  username: string;
  email: string;
  dob: string | null;
  password: string;
}

export async function createAccount(
  db: Kysely<Database>,
  input: NewAccountInput,
): Promise<Account> {
  const username = input.username.trim();
  const email = input.email.trim();
  if (username === '' || username.length > USERNAME_MAX || /\s/.test(username)) {
    throw new AccountError(
      'username',
      `a user name has 1 to ${USERNAME_MAX} characters and no spaces`,
    );
  }
  if (!storableText(username))
    throw new AccountError('username', `the user name holds ${UNSTORABLE_CONTENT}`);
  if (!isPlausibleEmail(email))
    throw new AccountError('email', `"${email}" is not an e-mail address`);
  if (!storableText(email))
    throw new AccountError('email', `the e-mail address holds ${UNSTORABLE_CONTENT}`);
  checkDob(input.dob);
  checkPassword(input.password);

  const passwordHash = await hashPassword(input.password);
  try {
    return await db
      .insertInto('accounts')
      .values({
        username,
        email,
        dob: input.dob,
        password_hash: passwordHash,
        created_at: new Date().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error))
      throw new AccountError('username-taken', `the user name "${username}" is taken`);
    throw error;
  }
}

/**
 * Stores a new password and ends every session of the account, and any mailed temporary
 * password still open, in one transaction: whoever set the new password decides who gets in.
 */
export async function setPassword(
  db: Kysely<Database>,
  accountId: number,
  password: string,
): Promise<void> {
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ password_hash: passwordHash })
      .where('id', '=', accountId)
      .execute();
    await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute();
    await trx
      .deleteFrom('recovery_passwords')
      .where('account_id', '=', accountId)
      .where('used_at', 'is', null)
      .execute();
  });
}

/** Sets (or, with null, clears) the child's date of birth; false when no such account exists. */
export async function setBirthDate(
  db: Kysely<Database>,
  username: string,
  dob: string | null,
): Promise<boolean> {
  checkDob(dob);
  const result = await db
    .updateTable('accounts')
    .set({ dob })
    .where('username', '=', username)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function findAccount(
  db: Kysely<Database>,
  username: string,
): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('username', '=', username).executeTakeFirst();
}

export async function findAccountsByEmail(db: Kysely<Database>, email: string): Promise<Account[]> {
  return db
    .selectFrom('accounts')
    .selectAll()
    .where(sql<string>`lower(email)`, '=', email.trim().toLowerCase())
    .orderBy('id')
    .execute();
}

/** Which done-flag each stored instrument sets, read from the endpoint catalogue. */
export const FLAG_OF_INSTRUMENT: ReadonlyMap<Instrument, DoneFlag> = new Map(
  Object.entries(endpoints).flatMap(([name, endpoint]) =>
    'completes' in endpoint && endpoint.completes
      ? [[name as Instrument, endpoint.completes] as const]
      : [],
  ),
);

const submittedInstruments = compiledOnce(
  (db, p: { accountId: number }) =>
    db
      .selectFrom('submissions')
      .select(['instrument', 'submitted_at'])
      .where('account_id', '=', p.accountId),
  { cached: true },
);

export interface Submitted {
  readonly instrument: Instrument;
  /** ISO 8601 in UTC, as stored. */
  readonly submitted_at: string;
}

export function doneFlagsOf(
  stored: readonly { instrument: Instrument }[],
): Record<DoneFlag, boolean> {
  const flags = Object.fromEntries(DONE_FLAGS.map((flag) => [flag, false])) as Record<
    DoneFlag,
    boolean
  >;
  for (const { instrument } of stored) {
    const flag = FLAG_OF_INSTRUMENT.get(instrument);
    if (flag) flags[flag] = true;
  }
  return flags;
}

/** The done-flags of every account that has submitted anything, by account id, in one read. */
export async function doneFlagsByAccount(
  db: Kysely<Database>,
): Promise<Map<number, Record<DoneFlag, boolean>>> {
  const stored = await db.selectFrom('submissions').select(['account_id', 'instrument']).execute();
  const byAccount = new Map<number, typeof stored>();
  for (const row of stored) {
    const kept = byAccount.get(row.account_id);
    if (kept) kept.push(row);
    else byAccount.set(row.account_id, [row]);
  }
  return new Map([...byAccount].map(([id, rows]) => [id, doneFlagsOf(rows)]));
}

/** When the server took each done item; an open item has no entry. */
export function submittedDates(stored: readonly Submitted[]): Partial<Record<DoneFlag, string>> {
  const dates: Partial<Record<DoneFlag, string>> = {};
  for (const { instrument, submitted_at } of stored) {
    const flag = FLAG_OF_INSTRUMENT.get(instrument);
    if (flag) dates[flag] = submitted_at;
  }
  return dates;
}

/** The account's stored submissions: which instrument, and when. */
export function submissionsOf(
  db: Kysely<Database>,
  accountId: number,
): MaybeAsync<readonly Submitted[]> {
  return andThen(submittedInstruments(db, { accountId }), ({ rows }) => rows);
}

/** The twelve done-flags: an item is done exactly when its submission is stored. */
export function doneFlags(
  db: Kysely<Database>,
  accountId: number,
): MaybeAsync<Readonly<Record<DoneFlag, boolean>>> {
  return andThen(submittedInstruments(db, { accountId }), ({ rows }) =>
    derivedOnce(rows, doneFlagsOf),
  );
}
