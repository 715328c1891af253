import type { Kysely } from 'kysely';
import { ASKED_AGAIN_KEYS, endpoints, PRIOR_ANSWER_COUNTS } from '../src/net/endpoints';
import { compiledOnce } from './db/compiledOnce';
import { derivedOnce } from './db/readCache';
import { isUniqueViolation } from './db/dialect';
import type { Database, Instrument } from './db/schema';
import { andThen, type MaybeAsync } from './maybeAsync';

/** The longest answer text a submission may carry. */
export const ANSWER_MAX = 500;

export const INSTRUMENTS = Object.keys(endpoints).filter(
  (name): name is Instrument => 'completes' in endpoints[name as keyof typeof endpoints],
);

export type StoreOutcome = 'stored' | 'already-submitted';

const insertSubmission = compiledOnce(
  (db, p: { accountId: number; instrument: Instrument; submittedAt: string; body: string }) =>
    db.insertInto('submissions').values({
      account_id: p.accountId,
      instrument: p.instrument,
      submitted_at: p.submittedAt,
      body: p.body,
    }),
);

/**
 * Stores a submission whole, body as sent, in one statement. Once per account and
 * instrument: the UNIQUE constraint decides, so two submissions arriving together cannot
 * both get in.
 */
export async function storeSubmission(
  db: Kysely<Database>,
  accountId: number,
  instrument: Instrument,
  body: Readonly<Record<string, string | null>>,
  now = new Date(),
): Promise<StoreOutcome> {
  try {
    // One statement is atomic by itself; a transaction around it would only add round trips.
    await insertSubmission(db, {
      accountId,
      instrument,
      submittedAt: now.toISOString(),
      body: JSON.stringify(body),
    });
    return 'stored';
  } catch (error) {
    if (isUniqueViolation(error)) return 'already-submitted';
    throw error;
  }
}

export type PriorAnswerEndpoint = keyof typeof PRIOR_ANSWER_COUNTS;

/** Where each stage's answers are kept: the submission of that stage, under its own key prefix. */
export const PRIOR_ANSWER_SOURCES: Record<
  PriorAnswerEndpoint,
  { instrument: Instrument; prefix: string }
> = {
  ques2Answers: { instrument: 'insertQues2', prefix: 'twoq' },
  ques6Answers: { instrument: 'insertQues6', prefix: 'sixq' },
  ques9Answers: { instrument: 'insertQues9', prefix: 'nineq' },
  ques12Answers: { instrument: 'insertQues12', prefix: 'tweq' },
  ques18Answers: { instrument: 'insertQues18', prefix: 'tweq' },
};

const submissionBody = compiledOnce(
  (db, p: { accountId: number; instrument: Instrument }) =>
    db
      .selectFrom('submissions')
      .select('body')
      .where('account_id', '=', p.accountId)
      .where('instrument', '=', p.instrument),
  { cached: true },
);

/**
 * For each stage, how its stored body reads as `q1` ... `qN` (`twoq3` becomes `q3`), followed
 * by the answers it gave again to the stage before, under their own keys.
 */
const ANSWER_READERS = Object.fromEntries(
  (Object.keys(PRIOR_ANSWER_SOURCES) as PriorAnswerEndpoint[]).map((endpoint) => {
    const { prefix } = PRIOR_ANSWER_SOURCES[endpoint];
    const askedAgain: readonly string[] =
      endpoint in ASKED_AGAIN_KEYS
        ? ASKED_AGAIN_KEYS[endpoint as keyof typeof ASKED_AGAIN_KEYS]
        : [];
    const read = ({ body }: { body: string }): Record<string, unknown> => {
      const stored = JSON.parse(body) as Record<string, unknown>;
      const answers: Record<string, unknown> = {};
      for (let n = 1; n <= PRIOR_ANSWER_COUNTS[endpoint]; n += 1) {
        const key = `${prefix}${n}`;
        if (Object.hasOwn(stored, key)) answers[`q${n}`] = stored[key];
      }
      for (const key of askedAgain) if (Object.hasOwn(stored, key)) answers[key] = stored[key];
      return answers;
    };
    return [endpoint, read];
  }),
) as Record<PriorAnswerEndpoint, (row: { body: string }) => Record<string, unknown>>;

/**
 * The stage's answers as `q1` ... `qN`, valued as they were stored (`twoq3` becomes `q3`), or
 * undefined when the account has not submitted that stage.
 */
export function priorAnswers(
  db: Kysely<Database>,
  accountId: number,
  endpoint: PriorAnswerEndpoint,
): MaybeAsync<Readonly<Record<string, unknown>> | undefined> {
  const { instrument } = PRIOR_ANSWER_SOURCES[endpoint];
  return andThen(
    submissionBody(db, { accountId, instrument }),
    ({ rows: [row] }) => row && derivedOnce(row, ANSWER_READERS[endpoint]),
  );
}
