// The five staged questionnaires as data: which question sets each screen asks (its own, then
// the earlier stage's unsafe ones again), where it sends them, and where it leads after.
// The app's screens, the server's checks and the export's codebook all read this table.
import type { AvailabilityFlags } from '../account/availability';
import { nineMonthQuestions } from '../content/questionnaires/nineMonths';
import { sixMonthQuestions } from '../content/questionnaires/sixMonths';
import { twelveMonthQuestions } from '../content/questionnaires/twelveMonths';
import { twoMonthQuestions } from '../content/questionnaires/twoMonths';
import type { StagedQuestionWording } from '../content/questionnaires/types';
import { endpoints, type Endpoint } from '../net/endpoints';
import { questionnaireByCode, type QuestionnaireCode } from './catalogue';
import { answerKey, QUESTION_SETS, type QuestionSet, type SetWord } from './questionSets';

export type StageCode = Extract<
  QuestionnaireCode,
  'qntwo' | 'qnsix' | 'qnnine' | 'qntwe' | 'qneig'
>;

export type SubmittedHereFlag = Extract<
  keyof AvailabilityFlags,
  'qntwodonebyapp' | 'qnsixdonebyapp' | 'qnninedonebyapp'
>;

export interface Stage {
  readonly code: StageCode;
  /** The screen's state. */
  readonly state: string;
  readonly own: QuestionSet;
  /** The earlier stage's set, whose unsafe questions the screen asks again after its own. */
  readonly reasks?: QuestionSet;
  readonly endpoint: Endpoint;
  readonly feedbackState: string;
  /** Set once submitted in this run, so the next stage takes the answers from memory. */
  readonly submittedHere?: SubmittedHereFlag;
  /** Only the first questionnaire explains how to answer. */
  readonly instruction: boolean;
}

function stage(
  code: StageCode,
  own: SetWord,
  reasks: SetWord | undefined,
  endpoint: Endpoint,
  feedbackState: string,
  submittedHere?: SubmittedHereFlag,
): Stage {
  const row: Stage = {
    code,
    state: questionnaireByCode(code).state,
    own: QUESTION_SETS[own],
    endpoint,
    feedbackState,
    instruction: code === 'qntwo',
    ...(reasks ? { reasks: QUESTION_SETS[reasks] } : {}),
    ...(submittedHere ? { submittedHere } : {}),
  };
  return Object.freeze(row);
}

export const STAGES: readonly Stage[] = Object.freeze([
  stage(
    'qntwo',
    'two',
    undefined,
    endpoints.insertQues2,
    'tab.questionnaire-detail-feedback',
    'qntwodonebyapp',
  ),
  stage(
    'qnsix',
    'six',
    'two',
    endpoints.insertQues6,
    'tab.questionnaire-detail-feedback-1',
    'qnsixdonebyapp',
  ),
  stage(
    'qnnine',
    'nine',
    'six',
    endpoints.insertQues9,
    'tab.questionnaire-detail-feedback-2',
    'qnninedonebyapp',
  ),
  stage('qntwe', 'twe', 'nine', endpoints.insertQues12, 'tab.questionnaire-detail-feedback-3'),
  // The 18-month questionnaire asks the 12-month questions alone and ends on the same page.
  stage('qneig', 'twe', undefined, endpoints.insertQues18, 'tab.questionnaire-detail-feedback-3'),
]);

export function stageByCode(code: StageCode): Stage {
  const found = STAGES.find((s) => s.code === code);
  if (!found) throw new Error(`no staged questionnaire ${code}`);
  return found;
}

export function stageByState(state: string): Stage | undefined {
  return STAGES.find((s) => s.state === state);
}

/** Every answer key a stage sends besides "username": its own questions, then the re-asked set's. */
export function stageKeys(s: Stage): string[] {
  const sets = s.reasks ? [s.own, s.reasks] : [s.own];
  return sets.flatMap((set) => set.questions.map((q) => answerKey(set.word, q.number)));
}

const WORDING: Readonly<Record<SetWord, readonly StagedQuestionWording[]>> = {
  two: twoMonthQuestions,
  six: sixMonthQuestions,
  nine: nineMonthQuestions,
  twe: twelveMonthQuestions,
};

/** What question `number` of a set says, and the advice for an unsafe answer to it. */
export function wordingOf(word: SetWord, number: number): StagedQuestionWording {
  const wording = WORDING[word][number - 1];
  if (!wording) throw new Error(`no wording for ${word} question ${number}`);
  return wording;
}
