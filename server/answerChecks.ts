import { isGeneralAnswerSet } from '../src/surveys/general/answerCheck';
import type { Instrument } from './db/schema';

/** True when every answer of a submission is one its instrument can take. */
export type AnswerCheck = (answers: Readonly<Record<string, string>>) => boolean;

/** A checklist item is either ticked ("yes") or not (the empty text). */
export const checklistAnswers: AnswerCheck = (answers) =>
  Object.entries(answers).every(
    ([key, value]) => key === 'username' || value === 'yes' || value === '',
  );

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
};
