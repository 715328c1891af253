/*
 * Checks the question tables against a second, hand-written copy of the safety rating, so that a
 * slip in either shows up as a difference. Each row of the copy becomes one test case that
 * compares the offered codes and rates them one by one. The last group moves from single codes to
 * a held set of answers, where a rating is written into flags that already have a value.
 */
import { describe, expect, it } from 'vitest';
import { SetAnswers } from './answers';
import { QUESTION_SETS, rate, type SetWord } from './questionSets';

// The safety rating written out once more, question by question: "safe codes / unsafe codes".
// Every code a question offers must be in exactly one of the two.
const RATING: Record<SetWord, string[]> = {
  two: [
    'never / always sometimes',
    'never / always sometimes',
    'never / always sometimes',
    'never / always sometimes',
    'no / yes',
    'always / sometimes never',
    'always / sometimes never',
    'never / always sometimes',
    'never / always sometimes',
    'always / sometimes never',
    'back / front side',
    'never / always sometimes',
  ],
  six: [
    'never / always sometimes',
    'always / sometimes never',
    'never / always sometimes',
    'always / sometimes never',
    'yes / no',
    'always / sometimes never',
    'always / sometimes never',
    'always / sometimes never',
    'always / sometimes never',
  ],
  nine: [
    'never / always sometimes',
    'never / always sometimes',
    'no / yes',
    'never / always sometimes',
    'yes na / no',
    'no na / yes',
    'back na / front frontback',
    'no / always sometimes',
  ],
  twe: [
    'always / sometimes never',
    'always / sometimes never',
    'no / yes unknown',
    'always / sometimes never',
    'never / always sometimes',
    'never / always sometimes',
    'never / always sometimes',
    'all / part no',
    'safetyseat na / seat seatbelt',
    'never na / always sometimes',
    'back na / front frontback',
    'no na / yes',
    'always na / sometimes never',
    'never / always sometimes',
  ],
};

const CASES = (Object.keys(RATING) as SetWord[]).flatMap((word) =>
  RATING[word].map((row, index) => {
    // Row 5 of nine, "yes na / no", becomes question 5 with safe codes yes and na and unsafe code
    // no.
    const [safe = '', unsafe = ''] = row.split(' / ');
    return [word, index + 1, safe.split(' '), unsafe.split(' ')] as const;
  }),
);

describe('the safety rating', () => {
  it.each(CASES)('%s question %i: safe %j, unsafe %j', (word, number, safe, unsafe) => {
    const q = QUESTION_SETS[word].questions[number - 1]!;
    // Both sides are sorted because the table lists codes in display order and the copy by safety.
    // A code missing from the copy, or named on both sides of the slash, makes the lists differ.
    expect(q.options.map((o) => o.code).sort()).toEqual([...safe, ...unsafe].sort());
    for (const code of safe) expect(rate(q, code)).toBe(true);
    for (const code of unsafe) expect(rate(q, code)).toBe(false);
    // An unknown code must give undefined and not false, since false would mark the answer unsafe.
    // Codes are compared exactly, so "NEVER" is unknown too.
    for (const code of ['', 'maybe', 'NEVER', 'unknown-code'])
      expect(rate(q, code)).toBeUndefined();
  });

  // The cases above are made from the copy, so a question added only to the tables would get no
  // case; the lengths catch that.
  it('has one row per question of every set', () => {
    for (const word of Object.keys(RATING) as SetWord[])
      expect(QUESTION_SETS[word].questions).toHaveLength(RATING[word].length);
  });
});

describe('rating a held set', () => {
  it('an unknown or empty code leaves the flag as it was; a known one sets it', () => {
    const two = new SetAnswers('two');
    // Questions 1 and 2 are set to false by hand so that an unwanted reset would be seen. Question
    // 3 gets its false from the rating, as "sometimes" is unsafe there.
    two.safe[0] = false;
    two.safe[1] = false;
    two.setCode(1, '');
    two.setCode(2, 'sideways');
    two.setCode(3, 'sometimes');
    two.setCode(11, 'back');
    two.rateAll();
    expect(two.safe.slice(0, 3)).toEqual([false, false, false]);
    expect(two.isSafe(11)).toBe(true);
  });

  // `isUnsafe` is true for an unset flag as well as for false, so an unrated 12-month answer
  // counts as unsafe, whereas the nine-month flags start out safe.
  it('the 12-month flags start unset, which counts as not safe', () => {
    const twe = new SetAnswers('twe');
    expect(twe.isSafe(1)).toBeUndefined();
    expect(twe.isUnsafe(1)).toBe(true);
    expect(new SetAnswers('nine').isUnsafe(1)).toBe(false);
  });
});
