// The feedback pages of the staged questionnaires: one block per practice the answers rate
// unsafe, with the answer and the advice, and one line when nothing is unsafe. The pages after
// the first also show the earlier stage's practices that were asked again, rated by the new
// answers and numbered as the questionnaire numbered them.
import type { StagedAnswers } from '../questionnaires/answers';
import { QUESTION_SETS, feedbackLabel, rate, type SetWord } from '../questionnaires/questionSets';
import { wordingOf } from '../questionnaires/stages';

export const NO_ANSWER_LABEL = '您沒有回答這個問題';

/** The page's own lines around the blocks. */
export const FEEDBACK_TEXTS = {
  heading: '家居安全問卷調查﹣反饋',
  allSafe: '您答對了所有問題',
  answerCaption: '你的回答：',
  finish: '結束閱讀',
} as const;

export interface FeedbackPageDefinition {
  readonly state: string;
  readonly own: SetWord;
  /** The earlier stage, shown below the own blocks. */
  readonly second?: SetWord;
}

export const FEEDBACK_PAGES: readonly FeedbackPageDefinition[] = Object.freeze([
  { state: 'tab.questionnaire-detail-feedback', own: 'two' },
  { state: 'tab.questionnaire-detail-feedback-1', own: 'six', second: 'two' },
  { state: 'tab.questionnaire-detail-feedback-2', own: 'nine', second: 'six' },
  // Also the page of the 18-month questionnaire, which answers in the 12-month set.
  { state: 'tab.questionnaire-detail-feedback-3', own: 'twe', second: 'nine' },
]);

export function feedbackPageOf(state: string): FeedbackPageDefinition | undefined {
  return FEEDBACK_PAGES.find((p) => p.state === state);
}

export interface FeedbackBlock {
  readonly set: SetWord;
  readonly number: number;
  /** The number the block is shown under: the question's own, or the one it was re-asked under. */
  readonly shownNumber: number;
  /** Control names: the number label (two-q1, or twofb-q1 in a second section), the answer and advice slots. */
  readonly numberControl: string;
  readonly answerControl: string;
  readonly adviceControl: string;
  readonly text: string;
  readonly underlined?: string;
  readonly answerLabel: string;
  /** Empty unless the answer is unsafe. */
  readonly advice: string;
  /** Shown exactly while the question's safe flag is not true. */
  readonly shown: boolean;
}

export interface FeedbackPage {
  readonly own: readonly FeedbackBlock[];
  readonly second: readonly FeedbackBlock[];
  /** "您答對了所有問題": exactly when no block is shown. */
  readonly allSafeLine: boolean;
}

interface Filled {
  number: number;
  answerLabel: string;
  advice: string;
}

/**
 * setfb, setfb1, setfb2, setfb3: rates each held answer the set knows, writing its safe flag,
 * label and (when unsafe) advice. A code the question does not know, the empty one included,
 * leaves the flag as it was and the label at "您沒有回答這個問題".
 */
function fill(answers: StagedAnswers, word: SetWord): Filled[] {
  const held = answers.of(word);
  return QUESTION_SETS[word].questions.map((q) => {
    const code = held.code(q.number);
    const label = feedbackLabel(q, code);
    const verdict = rate(q, code);
    if (label === undefined || verdict === undefined)
      return { number: q.number, answerLabel: NO_ANSWER_LABEL, advice: '' };
    held.safe[q.number - 1] = verdict;
    return {
      number: q.number,
      answerLabel: label,
      advice: verdict ? '' : wordingOf(word, q.number).advice,
    };
  });
}

function blocks(
  answers: StagedAnswers,
  word: SetWord,
  filled: Filled[],
  second: boolean,
): FeedbackBlock[] {
  const held = answers.of(word);
  return filled.map((f) => {
    const wording = wordingOf(word, f.number);
    const shown = held.isUnsafe(f.number);
    // resetnotwo, resetnosix, resetnonine: a re-asked practice keeps the number it was asked
    // under. One never asked again in this run (an 18-month page showing fetched 9-month
    // answers) has no such number and keeps its own rather than showing "0."
    const reaskNumber = held.reaskNumbers[f.number - 1] ?? 0;
    const block: FeedbackBlock = {
      set: word,
      number: f.number,
      shownNumber: second && shown && reaskNumber > 0 ? reaskNumber : f.number,
      numberControl: second ? `${word}fb-q${f.number}` : `${word}-q${f.number}`,
      answerControl: `${word}q${f.number}a`,
      adviceControl: `${word}q${f.number}e`,
      text: wording.text,
      answerLabel: f.answerLabel,
      advice: f.advice,
      shown,
    };
    return wording.underlined ? { ...block, underlined: wording.underlined } : block;
  });
}

/** Builds a page from the answer variables as they stand, rating them on the way. */
export function buildFeedbackPage(
  page: FeedbackPageDefinition,
  answers: StagedAnswers,
): FeedbackPage {
  // The two sections rate different sets, so the order of their fills changes nothing.
  const own = blocks(answers, page.own, fill(answers, page.own), false);
  const second = page.second ? blocks(answers, page.second, fill(answers, page.second), true) : [];
  return { own, second, allSafeLine: [...own, ...second].every((b) => !b.shown) };
}
