import type { FastifyPluginAsync } from 'fastify';
import {
  endpoints,
  LOG_ACTIONS,
  LOG_MODULES,
  LOG_TIME_AHEAD_MS,
  LOG_TIME_MAX_AGE_MS,
  PRIOR_ANSWER_COUNTS,
  type LogAction,
  type LogModule,
} from '../../src/net/endpoints';
import { doneFlagsOf, submissionsOf, submittedDates, type Submitted } from '../accounts';
import { ANSWER_CHECKS } from '../answerChecks';
import { fillStatusAnswer } from '../answers';
import { derivedOnce } from '../db/readCache';
import type { ServerContext } from '../context';
import { andThen } from '../maybeAsync';
import {
  ANSWER_MAX,
  INSTRUMENTS,
  priorAnswers,
  storeSubmission,
  type PriorAnswerEndpoint,
} from '../submissions';
import { LOG_PAGE_MAX, recordUsage } from '../usageLog';
import { loggablePages } from '../usageLogPages';
import { textField } from '../http/body';
import { HttpFailure } from '../http/failure';
import { JsonText } from '../http/jsonText';
import { routeDeclarer } from '../http/route';
import { MemoryCounts } from '../memoryCounts';

const DONE = { value: 'true' } as const;
const fillStatusJson = (stored: readonly Submitted[]) =>
  JsonText.of(fillStatusAnswer(doneFlagsOf(stored), submittedDates(stored)));
const MINUTE_MS = 60_000;
/** The no-answers form: a `value` that is none of false, null, 0 or the empty text. */
const NO_ANSWERS = { value: 'none' } as const;

function isOneOf<T extends string>(options: readonly T[], value: string): value is T {
  return (options as readonly string[]).includes(value);
}

/** An ISO 8601 moment in UTC, as `Date.prototype.toISOString` writes it (milliseconds optional). */
const UTC_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/**
 * The moment an entry sent late was made: a UTC moment no further ahead of the server's clock
 * than a phone's clock may run, and no older than the app keeps unsent entries.
 */
function entryTime(body: Record<string, unknown>, nowMs: number): Date {
  const text = textField(body, 'time', 32);
  const ms = UTC_MOMENT.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(ms) || ms > nowMs + LOG_TIME_AHEAD_MS || ms < nowMs - LOG_TIME_MAX_AGE_MS)
    throw new HttpFailure(400, 'bad-time', { key: 'time' });
  return new Date(ms);
}

export const recordRoutes: FastifyPluginAsync<ServerContext> = async (app, context) => {
  const { db, config } = context;
  const route = routeDeclarer(app, context);
  // Per process: a flood guard, not a quota, so a count in the database (a write on every
  // entry, in the busiest endpoint) would cost more than it gives.
  const usageCounts = new MemoryCounts();
  const loggable = await loggablePages();

  route(endpoints.insertLog, async (account, body, request) => {
    // What one person tapping through screens can send; a flood from one token is refused.
    if (usageCounts.count(request.sessionDigest!, MINUTE_MS) > config.USAGE_LOG_PER_MINUTE)
      throw new HttpFailure(429, 'too-many-entries');
    const action = textField(body, 'action', 8);
    const module = textField(body, 'module', 16);
    const page = textField(body, 'page', LOG_PAGE_MAX, 1);
    if (!isOneOf<LogAction>(LOG_ACTIONS, action))
      throw new HttpFailure(400, 'bad-code', { key: 'action' });
    if (!isOneOf<LogModule>(LOG_MODULES, module))
      throw new HttpFailure(400, 'bad-code', { key: 'module' });
    if (!loggable.has(module, page)) throw new HttpFailure(400, 'bad-code', { key: 'page' });
    const time = Object.hasOwn(body, 'time') ? entryTime(body, Date.now()) : undefined;
    await recordUsage(db, account.id, { action, page, module }, time);
    return DONE;
  });

  route(endpoints.checkFillStatus, (account) =>
    andThen(submissionsOf(db, account.id), (stored) => derivedOnce(stored, fillStatusJson)),
  );

  for (const name of Object.keys(PRIOR_ANSWER_COUNTS) as PriorAnswerEndpoint[]) {
    route(endpoints[name], (account) =>
      andThen(priorAnswers(db, account.id, name), (answers) =>
        answers ? derivedOnce(answers, JsonText.of) : NO_ANSWERS,
      ),
    );
  }

  for (const instrument of INSTRUMENTS) {
    const endpoint = endpoints[instrument];
    const answerCheck = ANSWER_CHECKS[instrument];
    route(endpoint, async (account, body) => {
      const answers: Record<string, string> = {};
      for (const key of endpoint.keys)
        if (key !== 'username') answers[key] = textField(body, key, ANSWER_MAX);
      if (answerCheck && !answerCheck(answers)) throw new HttpFailure(400, 'bad-code');

      const outcome = await storeSubmission(
        db,
        account.id,
        instrument,
        body as Record<string, string>,
      );
      if (outcome === 'already-submitted') throw new HttpFailure(409, 'already-submitted');
      return DONE;
    });
  }
};
