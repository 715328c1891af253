import { isEvaluationAnswerSet } from '../src/surveys/evaluation/questions';
import { isGeneralAnswerSet } from '../src/surveys/general/answerCheck';
import { endpoints } from '../src/net/endpoints';
import { answerKey, type QuestionSet } from '../src/questionnaires/questionSets';
import { STAGES, type Stage } from '../src/questionnaires/stages';
import type { Instrument } from './db/schema';

/** True when every answer of a submission is one its instrument can take. */
export type AnswerCheck = (answers: Readonly<Record<string, string>>) => boolean;

/** A checklist item is either ticked ("yes") or not (the empty text). */
export const checklistAnswers: AnswerCheck = (answers) =>
  Object.entries(answers).every(
    ([key, value]) => key === 'username' || value === 'yes' || value === '',
  );

function offers(set: QuestionSet, number: number, code: string | undefined): boolean {
  return set.questions[number - 1]?.options.some((o) => o.code === code) === true;
}

/**
 * A staged questionnaire, checked against the app's own stage table: every own answer is one
 * of its question's codes; every re-asked key is empty (not asked again) or one of its codes.
 */
export function stagedAnswers(stage: Stage): AnswerCheck {
  return (answers) => {
    const { own, reasks } = stage;
    const ownOk = own.questions.every((q) =>
      offers(own, q.number, answers[answerKey(own.word, q.number)]),
    );
    const reasksOk =
      !reasks ||
      reasks.questions.every((q) => {
        const value = answers[answerKey(reasks.word, q.number)];
        return value === '' || offers(reasks, q.number, value);
      });
    return ownOk && reasksOk;
  };
}

const stagedCheck = (instrument: Instrument): AnswerCheck => {
  const stage = STAGES.find((s) => s.endpoint.path === endpoints[instrument].path);
  if (!stage) throw new Error(`no staged questionnaire is sent as ${instrument}`);
  return stagedAnswers(stage);
};

/**
 * The per-instrument check a submission must pass beyond the common one (every value a text
 * of limited size). An instrument without an entry takes any such text; the questionnaires
 * get theirs as their answer codes are fixed.
 */
export const ANSWER_CHECKS: Partial<Record<Instrument, AnswerCheck>> = {
  insertCheck2: checklistAnswers,
  insertCheck6: checklistAnswers,
  insertCheck9: checklistAnswers,
  insertCheck12: checklistAnswers,
  insertCheck18: checklistAnswers,
  insertQuesGen18: isGeneralAnswerSet,
  insertQues2: stagedCheck('insertQues2'),
  insertQues6: stagedCheck('insertQues6'),
  insertQues9: stagedCheck('insertQues9'),
  insertQues12: stagedCheck('insertQues12'),
  insertQues18: stagedCheck('insertQues18'),
  insertQuesEsvan: isEvaluationAnswerSet,
};
