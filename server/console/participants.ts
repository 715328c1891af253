/*
 * Carries out the study team's changes to one participant and gathers the record shown about them.
 * A change checks its input first, then reads the account, writes, and adds the audit entry with
 * the same transaction, so an error on the way undoes the lot; a temporary password is the one
 * change that commits before its entry. Refusals leave as ParticipantError with a status and a
 * line for the console, and other errors pass through unchanged.
 */
import type { Kysely } from 'kysely';
import { DONE_FLAGS } from '../../src/net/endpoints';
import { QUESTION_SETS, rate, type SetWord } from '../../src/questionnaires/questionSets';
import {
  AccountError,
  createAccount,
  FLAG_OF_INSTRUMENT,
  isCalendarDate,
  isPlausibleEmail,
  setPassword,
} from '../accounts';
import { unlikelyBirthDate } from '../admin/birthDateCheck';
import type { ReminderSettings } from '../config';
import type { Database, Instrument } from '../db/schema';
import { participantReminders } from '../reminders/participantReminders';
import { storableText } from '../db/storableText';
import { instrumentFile } from '../export/files';
import { studyCodebook } from '../export/studyCodebook';
import { requestRecoveryMail } from '../mail/recoveryQueue';
import { generatePassword } from '../passwords';
import { appendAudit } from './audit';
import { chineseReason } from './importReasons';

// What the study team does to one participant. Each change and its audit entry are one
// transaction: a change the trail does not know of never happens.

/** A refused change, with the line the console shows. */
export class ParticipantError extends Error {
  /**
   * In this code 404 means that no account has the id, and 400 that the input or the account's
   * state forbids the change.
   */
  constructor(
    readonly status: 400 | 404,
    message: string,
  ) {
    super(message);
    this.name = 'ParticipantError';
  }
}

/**
 * The key type covers each reason an AccountError can have, so a reason added there does not
 * compile until it has a line here.
 */
const ACCOUNT_REFUSALS: Record<AccountError['reason'], string> = {
  username: '用戶名稱須為1至64個字元，不可有空格',
  'username-taken': '此用戶名稱已有人使用',
  email: '電郵地址格式不正確',
  dob: '出生日期格式不正確（YYYY-MM-DD）',
  password: '密碼不正確',
};

/**
 * Takes the plain database or a transaction. Inside a transaction, its error also rolls back what
 * was done, and the row it returns supplies the old values for the audit entry.
 */
async function accountOf(db: Kysely<Database>, id: number) {
  const account = await db
    .selectFrom('accounts')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!account) throw new ParticipantError(404, '找不到此參加者');
  return account;
}

/**
 * Callers must store the returned text and not their input, since the spaces around it are cut
 * first. A reason of blanks is refused, 500 characters pass and 501 do not.
 */
function checkReason(reason: string): string {
  const text = reason.trim();
  if (text === '' || text.length > 500 || !storableText(text))
    throw new ParticipantError(400, '請寫下更改的原因（最多500字）');
  return text;
}

export async function addParticipant(
  db: Kysely<Database>,
  actor: string,
  input: { username: string; email: string; dob: string },
): Promise<{ id: number; username: string; password: string }> {
  if (!isCalendarDate(input.dob))
    throw new ParticipantError(400, '出生日期格式不正確（YYYY-MM-DD）');
  // Runs after the format check, so it is given calendar dates only.
  const unlikely = unlikelyBirthDate(input.dob);
  if (unlikely) throw new ParticipantError(400, chineseReason(unlikely));
  const password = generatePassword();
  try {
    return await db.transaction().execute(async (trx) => {
      const account = await createAccount(trx, { ...input, password });
      // The values come from the account as created, not from the input, and the password is left
      // out; it goes only to the caller, in the return value.
      await appendAudit(trx, {
        actor,
        action: 'participant.add',
        participantId: account.id,
        after: { username: account.username, email: account.email, dob: account.dob },
      });
      return { id: account.id, username: account.username, password };
    });
  } catch (error) {
    // By the time the error arrives here the transaction has been rolled back, so neither account
    // nor entry remains. Only refusals by createAccount get a console line; a database failure,
    // say, is thrown on as it is.
    if (error instanceof AccountError)
      throw new ParticipantError(400, ACCOUNT_REFUSALS[error.reason]);
    throw error;
  }
}

export async function setEmail(
  db: Kysely<Database>,
  actor: string,
  id: number,
  email: string,
  reason: string,
): Promise<void> {
  // The checks stand before the transaction, so refused input never opens one.
  const why = checkReason(reason);
  const next = email.trim();
  if (!isPlausibleEmail(next) || !storableText(next))
    throw new ParticipantError(400, '電郵地址格式不正確');
  await db.transaction().execute(async (trx) => {
    // Must be read before the update: the entry's old address comes from this row.
    const account = await accountOf(trx, id);
    await trx.updateTable('accounts').set({ email: next }).where('id', '=', id).execute();
    await appendAudit(trx, {
      actor,
      action: 'participant.email',
      participantId: id,
      detail: { reason: why },
      before: { email: account.email },
      after: { email: next },
    });
  });
}

/**
 * The study calendar is worked out from this date, so a change moves the days on which instruments
 * open: from 15 to 25 September, the two-month ones go from 15 to 25 November.
 */
export async function setBirthDate(
  db: Kysely<Database>,
  actor: string,
  id: number,
  dob: string,
  reason: string,
): Promise<void> {
  const why = checkReason(reason);
  if (!isCalendarDate(dob)) throw new ParticipantError(400, '出生日期格式不正確（YYYY-MM-DD）');
  const unlikely = unlikelyBirthDate(dob);
  if (unlikely) throw new ParticipantError(400, chineseReason(unlikely));
  await db.transaction().execute(async (trx) => {
    const account = await accountOf(trx, id);
    await trx.updateTable('accounts').set({ dob }).where('id', '=', id).execute();
    await appendAudit(trx, {
      actor,
      action: 'participant.dob',
      participantId: id,
      detail: { reason: why },
      before: { dob: account.dob },
      after: { dob },
    });
  });
}

export async function endSessions(
  db: Kysely<Database>,
  actor: string,
  id: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Called only for its 404. Without it an unknown id would delete nothing and still leave an
    // entry about nobody.
    await accountOf(trx, id);
    const ended = await trx.deleteFrom('sessions').where('account_id', '=', id).executeTakeFirst();
    // Kysely counts deleted rows in a bigint, which JSON cannot hold, hence the Number. A
    // participant without sessions gets an entry too, with 0.
    await appendAudit(trx, {
      actor,
      action: 'participant.end-sessions',
      participantId: id,
      detail: { ended: Number(ended.numDeletedRows) },
    });
    return Number(ended.numDeletedRows);
  });
}

/** A new password to be shown once (every session then ends), or the recovery mail. */
export async function resetPassword(
  db: Kysely<Database>,
  actor: string,
  id: number,
  way: 'temporary' | 'mail',
): Promise<{ password?: string }> {
  // Both ways need the account to exist, and the mail goes to the address stored on it, not to one
  // given by the caller.
  const account = await accountOf(db, id);
  if (way === 'mail') {
    await db.transaction().execute(async (trx) => {
      await requestRecoveryMail(trx, account.email);
      await appendAudit(trx, { actor, action: 'participant.recovery-mail', participantId: id });
    });
    // No password in the answer tells the caller that the mail way was taken.
    return {};
  }
  const password = generatePassword();
  // setPassword hashes and commits in its own transaction; the entry follows it at once.
  await setPassword(db, id, password);
  await appendAudit(db, { actor, action: 'participant.reset-password', participantId: id });
  return { password };
}

export async function withdraw(
  db: Kysely<Database>,
  actor: string,
  id: number,
  reason: string,
): Promise<void> {
  const why = checkReason(reason);
  await db.transaction().execute(async (trx) => {
    const account = await accountOf(trx, id);
    // A second withdrawal is refused, so the first date is never overwritten, and the entry below
    // can give null as the old value.
    if (account.withdrawn_at) throw new ParticipantError(400, '此參加者已退出研究');
    // Taken once, so the account and the audit entry carry the same moment.
    const at = new Date().toISOString();
    await trx.updateTable('accounts').set({ withdrawn_at: at }).where('id', '=', id).execute();
    // Sessions and recovery passwords go in the same commit as the date, so none from before is
    // left once the withdrawal shows.
    await trx.deleteFrom('sessions').where('account_id', '=', id).execute();
    await trx.deleteFrom('recovery_passwords').where('account_id', '=', id).execute();
    await appendAudit(trx, {
      actor,
      action: 'participant.withdraw',
      participantId: id,
      detail: { reason: why },
      before: { withdrawn_at: null },
      after: { withdrawn_at: at },
    });
  });
}

/** Deletes every row of the participant, the values of the trail about them included; the trail keeps that it happened. */
export async function erase(
  db: Kysely<Database>,
  actor: string,
  id: number,
  typedUsername: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const account = await accountOf(trx, id);
    // The comparison is exact, with no trimming and no change of case: 'Kit' does not confirm the
    // erasure of 'kit'.
    if (typedUsername !== account.username)
      throw new ParticipantError(400, '輸入的用戶名稱與此參加者不符');
    // Rows that carry the account's id go before the accounts row itself, the order a foreign key
    // would need.
    await trx.deleteFrom('usage_log').where('account_id', '=', id).execute();
    await trx.deleteFrom('announcement_reads').where('account_id', '=', id).execute();
    await trx.deleteFrom('submissions').where('account_id', '=', id).execute();
    await trx.deleteFrom('sessions').where('account_id', '=', id).execute();
    await trx.deleteFrom('recovery_passwords').where('account_id', '=', id).execute();
    // These requests are found by address and not by id, so this relies on the account read at the
    // start.
    await trx.deleteFrom('recovery_requests').where('email', '=', account.email).execute();
    await trx.deleteFrom('audit_values').where('participant_id', '=', id).execute();
    await trx.deleteFrom('accounts').where('id', '=', id).execute();
    // Written last, after the participant's audit values are deleted, and with no detail or values
    // of its own: only the id, the actor and the action remain.
    await appendAudit(trx, { actor, action: 'participant.erase', participantId: id });
  });
}

/**
 * One answer of a submission, ready to show. The code is the stored value as text, and the
 * question falls back to the key when the codebook does not know it.
 */
export interface AnswerLine {
  key: string;
  question: string;
  code: string;
  /** What the code means, when the question has codes. */
  meaning: string | null;
  /** Staged questionnaires: the answer was rated unsafe. */
  unsafe: boolean;
}

/**
 * Splits a key into its set and question number: 'sixq12' gives 'six' and 12. The anchors keep out
 * keys that merely contain such a part.
 */
const STAGED_KEY = /^(two|six|nine|twe)q(\d+)$/;

/**
 * True only when rate answers exactly false. Keys of other questionnaires, empty answers and
 * numbers the set does not have all come out as not unsafe, so the mark never stands for a missing
 * answer.
 */
function isUnsafe(key: string, code: string): boolean {
  const match = STAGED_KEY.exec(key);
  if (!match || code === '') return false;
  const question = QUESTION_SETS[match[1] as SetWord].questions.find(
    (q) => q.number === Number(match[2]),
  );
  return question !== undefined && rate(question, code) === false;
}

/** The participant's page: profile, every submission with its questions, the last 200 usage-log entries, open sessions. */
export async function participantRecord(
  db: Kysely<Database>,
  id: number,
  reminderSettings: ReminderSettings,
) {
  // Read before the rest, so an unknown id ends in the 404 without the five reads below.
  const account = await accountOf(db, id);
  // The names on the left follow the order of the reads, so a read added or moved must change
  // both. In the usage log the id settles entries of the same time, which keeps the choice of the
  // last 200 stable.
  const [submissions, usage, sessions, reminders, remindersOff] = await Promise.all([
    db
      .selectFrom('submissions')
      .select(['instrument', 'submitted_at', 'body'])
      .where('account_id', '=', id)
      .orderBy('submitted_at')
      .execute(),
    db
      .selectFrom('usage_log')
      .select(['logged_at', 'action', 'page', 'module'])
      .where('account_id', '=', id)
      .orderBy('logged_at', 'desc')
      .orderBy('id', 'desc')
      .limit(200)
      .execute(),
    db
      .selectFrom('sessions')
      .select(['created_at', 'expires_at'])
      .where('account_id', '=', id)
      .orderBy('created_at', 'desc')
      .execute(),
    participantReminders(db, id, reminderSettings),
    db.selectFrom('accounts').select('reminders_off_at').where('id', '=', id).executeTakeFirst(),
  ]);
  const codebook = studyCodebook();
  return {
    id: account.id,
    username: account.username,
    email: account.email,
    dob: account.dob,
    createdAt: account.created_at,
    withdrawnAt: account.withdrawn_at,
    submissions: submissions.map((row) => {
      // The file is found per submission because the codebook looks up a key within its
      // instrument's file.
      const file = instrumentFile(row.instrument as Instrument);
      const body = JSON.parse(row.body) as Record<string, unknown>;
      // The username is no answer, and the record already carries it from the account.
      const answers: AnswerLine[] = Object.entries(body)
        .filter(([key]) => key !== 'username')
        .map(([key, value]) => {
          // A null answer becomes an empty code, which isUnsafe skips, while a 0 stays '0' and is
          // looked up like any other code.
          const code = String(value ?? '');
          const meaning = codebook.meaning(file, key);
          return {
            key,
            question: meaning?.question ?? key,
            code,
            meaning: meaning?.codes?.find((c) => c.code === code)?.meaning ?? null,
            unsafe: isUnsafe(key, code),
          };
        });
      return {
        instrument: FLAG_OF_INSTRUMENT.get(row.instrument as Instrument) ?? DONE_FLAGS[0],
        submittedAt: row.submitted_at,
        answers,
      };
    }),
    usage,
    sessions,
    remindersOffAt: remindersOff?.reminders_off_at ?? null,
    reminders,
  };
}
