// Answer sets of whole routes through the general questionnaire, for the app's and the
// server's tests.
import { storedatagen, type GeneralAnswers } from './answerSet';
import type { GroupId, TextId } from './questions';

/** The set the form sends when every group holds option `plan[g]` (1 unless told) and these texts. */
export function answersOfRoute(
  plan: Partial<Record<GroupId, number>> = {},
  texts: Partial<Record<TextId, string>> = {},
): GeneralAnswers {
  const allTexts: Record<TextId, string> = {
    count: '2',
    qd: '跌落梳化',
    q15bText: '',
    q15dText: '',
  };
  return storedatagen({
    choice: (group) => plan[group] ?? 1,
    text: (field) => texts[field] ?? allTexts[field],
  });
}
