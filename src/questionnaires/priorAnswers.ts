// The previous stage's answers when they were not given in this run: fetched from the server and
// rated, so that the next stage asks again exactly what was unsafe. `getwebanswer`, the
// `checkqn...doneby` fetches and the `qn...donebyapp` flags keep the study's names; see the
// glossary in the README.
import type { AvailabilityFlags, BandFlag } from '../account/availability';
import { field, isGiven, type AnswerBody } from '../net/answerBody';
import { endpoints, PRIOR_ANSWER_COUNTS, type Endpoint, type EndpointName } from '../net/endpoints';
import { outboxEntries } from '../account/outbox';
import type { LocalStore } from '../account/localStore';
import type { ServerGateway } from '../net/gateway';
import type { StagedAnswers } from './answers';
import type { SetWord } from './questionSets';

export interface PriorAnswerPorts {
  gateway: Pick<ServerGateway, 'post'>;
  flags: AvailabilityFlags;
  answers: StagedAnswers;
  /** Where a stage sent offline waits: its answers are there, not yet on the server. */
  store?: Pick<LocalStore, 'get'>;
}

/** The submission that holds each stage's own answers. */
const SUBMITTED_TO: Readonly<Record<PriorStage['word'], Endpoint>> = {
  two: endpoints.insertQues2,
  six: endpoints.insertQues6,
  nine: endpoints.insertQues9,
};

/** A stage's answers as they wait in the outbox (sent from this phone, not yet on the server). */
function queuedAnswers(
  store: Pick<LocalStore, 'get'> | undefined,
  word: PriorStage['word'],
): Record<string, string> | undefined {
  if (!store) return undefined;
  const path = SUBMITTED_TO[word].path;
  return outboxEntries(store, store.get('username')).find((entry) => entry.path === path)?.values;
}

type SubmittedHereFlag = 'qntwodonebyapp' | 'qnsixdonebyapp' | 'qnninedonebyapp';

interface PriorStage {
  word: Exclude<SetWord, 'twe'>;
  endpoint: keyof typeof PRIOR_ANSWER_COUNTS & EndpointName;
  /** The stage's own flag: the fetch is for a stage that is closed (done) ... */
  own: BandFlag;
  /** ... while the stage after it, which asks again, is open. */
  next: BandFlag;
  submittedHere: SubmittedHereFlag;
}

export const PRIOR_STAGES: readonly PriorStage[] = [
  {
    word: 'two',
    endpoint: 'ques2Answers',
    own: 'showtwo',
    next: 'showsix',
    submittedHere: 'qntwodonebyapp',
  },
  {
    word: 'six',
    endpoint: 'ques6Answers',
    own: 'showsix',
    next: 'shownine',
    submittedHere: 'qnsixdonebyapp',
  },
  {
    word: 'nine',
    endpoint: 'ques9Answers',
    own: 'shownine',
    next: 'showtwe',
    submittedHere: 'qnninedonebyapp',
  },
];

function priorStage(word: PriorStage['word']): PriorStage {
  const found = PRIOR_STAGES.find((s) => s.word === word);
  if (!found) throw new Error(`no prior answers for ${word}`);
  return found;
}

/** The no-answers form: a `value` that is present and not false, null, 0 or empty. */
export function holdsNoAnswers(body: AnswerBody): boolean {
  // A body that is no object at all carries no answers either, and must not wipe the held ones.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return true;
  return isGiven(field(body, 'value'));
}

/**
 * checkqntwodoneby, checkqnsixdoneby, checkqnninedoneby: while the stage is done and the next
 * one open, fetches the stage's answers, replaces all of them (a missing one becomes empty)
 * and rates them. The no-answers form and a failure change nothing.
 */
export function fetchPriorAnswers(ports: PriorAnswerPorts, word: PriorStage['word']): void {
  const stage = priorStage(word);
  if (ports.flags[stage.own] || !ports.flags[stage.next]) return;
  // Sent offline in an earlier run: the server has nothing yet, the outbox has it all.
  const queued = queuedAnswers(ports.store, word);
  if (queued) {
    const set = ports.answers.of(stage.word);
    for (let n = 1; n <= set.size; n += 1) set.setCode(n, queued[`${word}q${n}`] ?? '');
    set.rateAll();
    return;
  }
  ports.gateway.post(endpoints[stage.endpoint], {}, (body) => {
    if (holdsNoAnswers(body)) return;
    const set = ports.answers.of(stage.word);
    for (let n = 1; n <= set.size; n += 1) {
      const value = field(body, `q${n}`);
      set.setCode(n, typeof value === 'string' ? value : '');
    }
    set.rateAll();
  });
}

/**
 * The fetch a stage's answers need before the next stage opens: only while the stage is closed
 * on the phone and was not submitted in this run (its answers are then in memory already).
 */
export function fetchIfNotHeld(ports: PriorAnswerPorts, word: PriorStage['word']): void {
  const stage = priorStage(word);
  if (!ports.flags[stage.own] && !ports.flags[stage.submittedHere]) fetchPriorAnswers(ports, word);
}

/** getwebanswer: on entering the menu, the 2-, 6- and 9-month answers still needed, in that order. */
export function getwebanswer(ports: PriorAnswerPorts): void {
  for (const stage of PRIOR_STAGES) fetchIfNotHeld(ports, stage.word);
}
