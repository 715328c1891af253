import { GENERAL_QUESTIONNAIRE_KEYS } from '../../net/endpoints';
import { readingOf, storedatagen, type GeneralAnswers } from './answerSet';
import { failingLabels } from './fillCheck';
import { FREE_TEXT_MAX } from './questions';

const FREE_TEXT_KEYS = ['d', 'q15b_text', 'q15d_text'] as const;

/**
 * Whether a received answer set is one the form could have sent: exactly its keys, every
 * question the routing asks answered with one of its codes, every question it skips empty,
 * "c" in its one form with a whole number, and the free texts within their size.
 */
export function isGeneralAnswerSet(answers: Readonly<GeneralAnswers>): boolean {
  const keys = Object.keys(answers);
  if (
    keys.length !== GENERAL_QUESTIONNAIRE_KEYS.length ||
    !GENERAL_QUESTIONNAIRE_KEYS.every((key) => typeof answers[key] === 'string')
  )
    return false;
  if (FREE_TEXT_KEYS.some((key) => (answers[key] ?? '').length > FREE_TEXT_MAX)) return false;
  const reading = readingOf(answers);
  if (failingLabels(reading).length > 0) return false;
  // Made again from what it says, a set the routing allows comes out the same, key for key.
  const remade = storedatagen(reading);
  return GENERAL_QUESTIONNAIRE_KEYS.every((key) => answers[key] === remade[key]);
}
