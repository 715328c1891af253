// A done staged questionnaire's feedback page, shown again from the menu: from the answers
// the server keeps of its submission, so that the advice stays readable after 「結束閱讀」, in
// a later run and on another phone. The run's own answer variables are never touched: the
// next stage's re-asking goes on from them as before.
import { field, type AnswerBody } from '../net/answerBody';
import { endpoints, type EndpointName, type PRIOR_ANSWER_COUNTS } from '../net/endpoints';
import type { ServerGateway } from '../net/gateway';
import { StagedAnswers } from '../questionnaires/answers';
import type { QuestionnaireCode } from '../questionnaires/fillStatus';
import { holdsNoAnswers } from '../questionnaires/priorAnswers';
import { answerKey } from '../questionnaires/questionSets';
import { STAGES, type Stage, type StageCode } from '../questionnaires/stages';
import { buildFeedbackPage, feedbackPageOf, type FeedbackPage } from './feedbackPage';

export const ADVICE_AGAIN_LABEL = '查看建議';

/** Where the server gives back each stage's submitted answers. */
const ANSWERS_OF: Record<StageCode, keyof typeof PRIOR_ANSWER_COUNTS & EndpointName> = {
  qntwo: 'ques2Answers',
  qnsix: 'ques6Answers',
  qnnine: 'ques9Answers',
  qntwe: 'ques12Answers',
  qneig: 'ques18Answers',
};

/** The staged questionnaire of a code, or undefined for a survey or any other text. */
export function adviceStage(code: QuestionnaireCode | string | undefined): Stage | undefined {
  return STAGES.find((s) => s.code === code);
}

const textOf = (body: AnswerBody, key: string): string => {
  const value = field(body, key);
  return typeof value === 'string' ? value : '';
};

/**
 * The answers of one submission as its feedback page first saw them: the stage's own, and the
 * earlier stage's that it asked again, numbered on from the stage's last question in question
 * order as the questionnaire numbered them (an earlier question not asked again was sent empty).
 * Undefined for the no-answers form.
 */
export function submittedAnswers(stage: Stage, body: AnswerBody): StagedAnswers | undefined {
  if (holdsNoAnswers(body)) return undefined;
  const answers = new StagedAnswers();
  const own = answers.of(stage.own.word);
  for (const q of stage.own.questions) own.setCode(q.number, textOf(body, `q${q.number}`));
  if (stage.reasks) {
    const earlier = answers.of(stage.reasks.word);
    let counter = stage.own.questions.length;
    for (const q of stage.reasks.questions) {
      const code = textOf(body, answerKey(stage.reasks.word, q.number));
      if (code === '') continue;
      earlier.setCode(q.number, code);
      counter += 1;
      earlier.reaskNumbers[q.number - 1] = counter;
    }
  }
  return answers;
}

export type AdviceOutcome =
  | { kind: 'page'; page: FeedbackPage }
  /** The server holds no submission of that stage. */
  | { kind: 'none' }
  /** No answer came (offline), or the server failed: the parent may try again. */
  | { kind: 'failed' };

/** Fetches the stage's submitted answers and builds its feedback page from them. */
export function fetchAdvice(
  gateway: Pick<ServerGateway, 'post'>,
  stage: Stage,
  done: (outcome: AdviceOutcome) => void,
): void {
  const definition = feedbackPageOf(stage.feedbackState);
  if (!definition) throw new Error(`no feedback page at ${stage.feedbackState}`);
  gateway.post(
    endpoints[ANSWERS_OF[stage.code]],
    {},
    (body) => {
      const answers = submittedAnswers(stage, body);
      done(
        answers ? { kind: 'page', page: buildFeedbackPage(definition, answers) } : { kind: 'none' },
      );
    },
    () => done({ kind: 'failed' }),
  );
}
