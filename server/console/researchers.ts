import type { Kysely } from 'kysely';
import { ROLES, type ResearcherRole } from '../../console/endpoints';
import { checkPassword, PASSWORD_MAX, USERNAME_MAX } from '../accounts';
import { isUniqueViolation } from '../db/dialect';
import type { Database, Researcher } from '../db/schema';
import { storableText } from '../db/storableText';
import type { HashRequestOptions } from '../hashPool';
import { isLongEnoughPassword, NEW_PASSWORD_MIN_LENGTH } from '../../src/account/newPassword';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../passwords';

/** A refused change of the team, with a line to show as it is. */
export class TeamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TeamError';
  }
}

export function isRole(text: unknown): text is ResearcherRole {
  return typeof text === 'string' && (ROLES as readonly string[]).includes(text);
}

export async function addResearcher(
  db: Kysely<Database>,
  input: {
    username: string;
    password: string;
    role: ResearcherRole;
    /** The password is someone else's choice: the member changes it at their first login. */
    passwordChangeDue?: boolean;
  },
): Promise<Researcher> {
  const username = input.username.trim();
  if (
    username === '' ||
    username.length > USERNAME_MAX ||
    /\s/.test(username) ||
    !storableText(username)
  )
    throw new TeamError(
      `用戶名稱須為1至${USERNAME_MAX}個字元，不可有空格（a user name has 1 to ${USERNAME_MAX} characters and no spaces）`,
    );
  if (!isRole(input.role)) throw new TeamError(`the role is one of ${ROLES.join(', ')}`);
  try {
    checkPassword(input.password);
  } catch (error) {
    throw new TeamError(`密碼不符合要求（${(error as Error).message}）`);
  }
  const passwordHash = await hashPassword(input.password);
  try {
    return await db
      .insertInto('researchers')
      .values({
        username,
        password_hash: passwordHash,
        role: input.role,
        totp_secret: null,
        totp_enrolled_at: null,
        password_change_due: input.passwordChangeDue === true ? 1 : 0,
        created_at: new Date().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error))
      throw new TeamError(`用戶名稱「${username}」已有人使用（the user name is taken）`);
    throw error;
  }
}

/** The team member when the password is theirs; an unknown name costs the same time as a wrong password. */
export async function checkResearcher(
  db: Kysely<Database>,
  username: string,
  password: string,
  hashing: HashRequestOptions = {},
): Promise<Researcher | null> {
  const researcher = await db
    .selectFrom('researchers')
    .selectAll()
    .where('username', '=', username)
    .executeTakeFirst();
  if (!researcher) return spendPasswordCheck(password, hashing).then(() => null);
  return (await verifyPassword(password, researcher.password_hash, hashing)) ? researcher : null;
}

export async function listResearchers(db: Kysely<Database>) {
  return db
    .selectFrom('researchers')
    .select(['id', 'username', 'role', 'totp_enrolled_at', 'created_at'])
    .orderBy('id')
    .execute();
}

/**
 * Removes a team member and their sessions; the last owner stays, or nobody could manage the
 * team. Give it a transaction, so the count and the removal see the same team.
 */
export async function removeResearcher(trx: Kysely<Database>, id: number): Promise<Researcher> {
  const researcher = await trx
    .selectFrom('researchers')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!researcher) throw new TeamError('找不到此成員');
  if (researcher.role === 'owner') {
    const owners = await trx
      .selectFrom('researchers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'owner')
      .executeTakeFirstOrThrow();
    if (Number(owners.n) <= 1) throw new TeamError('不能移除最後一位負責人');
  }
  await trx.deleteFrom('researchers').where('id', '=', id).execute();
  return researcher;
}

/**
 * A member's own new password, in place of the one they have: the current one must be right, the
 * new one meet the rule and differ from it. Their other console sessions end; the one asking stays.
 */
export async function changeOwnPassword(
  db: Kysely<Database>,
  researcher: Researcher,
  input: { current: string; password: string; keepSession: string },
): Promise<void> {
  if (!(await verifyPassword(input.current, researcher.password_hash)))
    throw new TeamError('目前的密碼不正確');
  if (!isLongEnoughPassword(input.password) || input.password.length > PASSWORD_MAX)
    throw new TeamError(`新密碼須有${NEW_PASSWORD_MIN_LENGTH}至${PASSWORD_MAX}個字元`);
  if (input.password === input.current) throw new TeamError('新密碼不能與目前的密碼相同');
  const passwordHash = await hashPassword(input.password);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('researchers')
      .set({ password_hash: passwordHash, password_change_due: 0 })
      .where('id', '=', researcher.id)
      .execute();
    await trx
      .deleteFrom('console_sessions')
      .where('researcher_id', '=', researcher.id)
      .where('token_hash', '!=', input.keepSession)
      .execute();
  });
}
