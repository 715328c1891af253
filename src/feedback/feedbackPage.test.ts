/*
 * Fills a `StagedAnswers` with codes, builds a feedback page from it and checks which blocks show,
 * under which number, label and advice. Building also rates: it writes each known answer's safe
 * flag back into the same object, and a block's visibility follows that flag. Tests of a second
 * section therefore set re-ask numbers and old flags first, as an earlier rating would have left
 * them. The last test runs the texts of the pages through the wording check.
 */
import { describe, expect, it } from 'vitest';
import { StagedAnswers } from '../questionnaires/answers';
import { QUESTION_SETS, type SetWord } from '../questionnaires/questionSets';
import { wordingOf } from '../questionnaires/stages';
import { strayWording } from '../content/terms';
import {
  buildFeedbackPage,
  FEEDBACK_PAGES,
  FEEDBACK_TEXTS,
  feedbackPageOf,
  NO_ANSWER_LABEL,
  type FeedbackBlock,
} from './feedbackPage';

/** Answers every question of a set with its first safe code, then overrides some. */
function answerSafely(
  answers: StagedAnswers,
  word: SetWord,
  overrides: Record<number, string> = {},
) {
  // Only codes are written here. The safe flags stay as they were until `buildFeedbackPage` rates
  // the codes, so a test may set a flag before or after this call, as long as it does so before
  // building.
  for (const q of QUESTION_SETS[word].questions)
    answers.of(word).setCode(q.number, overrides[q.number] ?? q.safe[0]!);
}

const page = (state: string) => {
  const definition = feedbackPageOf(state);
  if (!definition) throw new Error(state);
  return definition;
};
/**
 * Hidden blocks stay in the page's arrays with `shown` false, so they are filtered out here, while
 * tests that index `own` or `second` directly can count on position n - 1 for question n.
 */
const shown = (blocks: readonly FeedbackBlock[]) =>
  blocks.filter((b) => b.shown).map((b) => [b.shownNumber, b.answerLabel]);

describe('the 2-month feedback page', () => {
  it('all twelve safe: no block, only the all-safe line', () => {
    const answers = new StagedAnswers();
    answerSafely(answers, 'two');
    const built = buildFeedbackPage(page('tab.questionnaire-detail-feedback'), answers);
    expect(shown(built.own)).toEqual([]);
    expect(built.allSafeLine).toBe(true);
  });

  it('only 3 and 11 unsafe: their two blocks, numbered by question, with label and advice', () => {
    const answers = new StagedAnswers();
    answerSafely(answers, 'two', { 3: 'sometimes', 11: 'side' });
    const built = buildFeedbackPage(page('tab.questionnaire-detail-feedback'), answers);
    expect(shown(built.own)).toEqual([
      [3, '有時會'],
      [11, '側睡'],
    ]);
    // Index 10 is question 11, unsafe and so given advice; index 0 is question 1, safe, whose
    // advice stays empty.
    expect(built.own[10]!.advice).toBe(wordingOf('two', 11).advice);
    expect(built.own[0]!.advice).toBe('');
    expect(built.allSafeLine).toBe(false);
    // Turns the flags back into question numbers: a safe one becomes 0 and drops out, index 2
    // gives 3 and index 10 gives 11. This pins that building the page writes its verdicts into the
    // answers.
    expect(answers.two.safe.map((s, i) => (s ? 0 : i + 1)).filter(Boolean)).toEqual([3, 11]);
  });

  it('an empty or unknown answer keeps the default label, no advice and the flag it had', () => {
    const answers = new StagedAnswers();
    answerSafely(answers, 'two', { 1: '', 2: 'nope' });
    // Question 2 starts out unsafe and "nope" cannot be rated, so the flag stays false and the
    // block shows. Question 1 has an empty answer and an untouched flag, which for this set counts
    // as safe, so its block stays hidden under the same default label.
    answers.two.safe[1] = false;
    const built = buildFeedbackPage(page('tab.questionnaire-detail-feedback'), answers);
    expect([built.own[0]!.answerLabel, built.own[0]!.shown]).toEqual([NO_ANSWER_LABEL, false]);
    expect([built.own[1]!.answerLabel, built.own[1]!.advice, built.own[1]!.shown]).toEqual([
      NO_ANSWER_LABEL,
      '',
      true,
    ]);
  });
});

describe('the later feedback pages', () => {
  it('6-month page: a re-asked practice unsafe again keeps its re-ask number; one now safe hides', () => {
    const answers = new StagedAnswers();
    answerSafely(answers, 'six');
    // 2-month 3 and 8 were asked again as 10 and 11; 3 is unsafe again, 8 now safe.
    answers.two.reaskNumbers[2] = 10;
    answers.two.reaskNumbers[7] = 11;
    // Both flags start as the earlier rating left them. "always" keeps question 3 unsafe, while
    // "never" turns question 8 safe, so its block and its number 11 disappear.
    answers.two.safe[2] = answers.two.safe[7] = false;
    answers.two.setCode(3, 'always');
    answers.two.setCode(8, 'never');
    const built = buildFeedbackPage(page('tab.questionnaire-detail-feedback-1'), answers);
    expect(shown(built.own)).toEqual([]);
    expect(shown(built.second)).toEqual([[10, '經常']]);
    // The control name is built from the question number, so it stays at 3 although the block is
    // shown under 10.
    expect(built.second[2]!.numberControl).toBe('twofb-q3');
    expect(built.allSafeLine).toBe(false);
  });

  it('renumbering leaves gaps where blocks are hidden', () => {
    const answers = new StagedAnswers();
    answerSafely(answers, 'nine', { 2: 'always' });
    // 6-month 1, 4 and 9 asked again as 9, 10, 11; 4 is now safe.
    for (const [n, no, code] of [
      [1, 9, 'sometimes'],
      [4, 10, 'always'],
      [9, 11, 'never'],
    ] as const) {
      answers.six.reaskNumbers[n - 1] = no;
      answers.six.safe[n - 1] = false;
      answers.six.setCode(n, code);
    }
    const built = buildFeedbackPage(page('tab.questionnaire-detail-feedback-2'), answers);
    expect(shown(built.own)).toEqual([[2, '經常']]);
    // Number 10 is missing because "always" is a safe answer to 6-month question 4; the last block
    // keeps 11 instead of moving up.
    expect(shown(built.second)).toEqual([
      [9, '偶然'],
      [11, '從無'],
    ]);
  });

  it('9-month page: everything safe across both sections shows the all-safe line', () => {
    const answers = new StagedAnswers();
    answerSafely(answers, 'nine');
    // The old unsafe flag must give way to the new answer: "yes" is safe for 6-month question 5,
    // and a flag left false would suppress the all-safe line.
    answers.six.safe[4] = false;
    answers.six.reaskNumbers[4] = 9;
    answers.six.setCode(5, 'yes');
    const built = buildFeedbackPage(page('tab.questionnaire-detail-feedback-2'), answers);
    expect(built.allSafeLine).toBe(true);
  });

  it('9-month question 4 answered "sometimes" reads "有時" on the page, "偶然" on the form', () => {
    const answers = new StagedAnswers();
    answerSafely(answers, 'nine', { 4: 'sometimes' });
    const built = buildFeedbackPage(page('tab.questionnaire-detail-feedback-2'), answers);
    expect(shown(built.own)).toEqual([[4, '有時']]);
    // Index 3 is question 4 and option 1 is "sometimes". The page takes its label from
    // `feedbackLabel`, so the form's wording may differ from it.
    expect(QUESTION_SETS.nine.questions[3]!.options[1]!.label).toBe('偶然');
  });

  // "na" rates as safe and hides its block, whereas "unknown" rates as unsafe and has a label of
  // its own. The code "weekly" gets no rating, and as a fresh 12-month flag is not safe, its block
  // shows with the default label.
  it.each([
    ['5 "always"', { 5: 'always' }, [[5, '經常']]],
    ['8 "part"', { 8: 'part' }, [[8, '部份窗戶']]],
    ['9, 10 and 13 "na"', { 9: 'na', 10: 'na', 13: 'na' }, []],
    ['3 "unknown"', { 3: 'unknown' }, [[3, '不知道']]],
    ['1 with a code it does not know', { 1: 'weekly' }, [[1, NO_ANSWER_LABEL]]],
  ] as const)('12-month question %s', (_name, overrides, blocks) => {
    const answers = new StagedAnswers();
    answerSafely(answers, 'twe', overrides);
    const built = buildFeedbackPage(page('tab.questionnaire-detail-feedback-3'), answers);
    expect(shown(built.own)).toEqual(blocks);
    expect(built.allSafeLine).toBe(blocks.length === 0);
  });

  it('12-month question 2 underlines its term', () => {
    const answers = new StagedAnswers();
    answerSafely(answers, 'twe', { 2: 'never' });
    const block = buildFeedbackPage(page('tab.questionnaire-detail-feedback-3'), answers).own[1]!;
    expect(block.underlined).toBe('安全扭蓋');
    expect(block.text).toContain('安全扭蓋');
  });

  it('18-month answers with fetched unsafe 9-month ones never asked again keep their own numbers', () => {
    const answers = new StagedAnswers();
    answerSafely(answers, 'twe');
    answers.nine.setCode(6, 'yes');
    // No re-ask number is set, so the lookup gives 0 and the block falls back to question number
    // 6.
    answers.nine.safe[5] = false;
    const built = buildFeedbackPage(page('tab.questionnaire-detail-feedback-3'), answers);
    expect(shown(built.second)).toEqual([[6, '有']]);
  });
});

describe('the words of the feedback pages', () => {
  it('its own lines and every block of every page, all answered unsafely, use the words of the app', () => {
    const texts: string[] = [...Object.values(FEEDBACK_TEXTS), NO_ANSWER_LABEL];
    for (const definition of FEEDBACK_PAGES) {
      const answers = new StagedAnswers();
      // The 2-month page has no second set, so the undefined entry is dropped before its questions
      // are looked up.
      for (const word of [definition.own, definition.second].filter((w) => w !== undefined))
        for (const q of QUESTION_SETS[word].questions)
          answers.of(word).setCode(q.number, q.unsafe[0]!);
      const built = buildFeedbackPage(definition, answers);
      for (const block of [...built.own, ...built.second]) {
        // Each question is answered with its first unsafe code, so an empty advice here means that
        // the code was not rated unsafe or that its wording has no advice.
        expect(block.advice).not.toBe('');
        texts.push(block.text, block.advice);
      }
    }
    // Each stray word is reported together with the text that holds it, so a failing comparison
    // with the empty list shows where to look.
    expect(texts.flatMap((text) => strayWording(text).map((p) => `${text}: ${p}`))).toEqual([]);
  });
});
