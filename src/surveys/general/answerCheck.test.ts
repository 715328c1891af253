/*
 * Checks isGeneralAnswerSet from both sides: sets built by answersOfRoute must pass along several
 * routes, and sets broken in one place must fail. The last test holds the limits that are still
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { isGeneralAnswerSet } from './answerCheck';
import type { GeneralAnswers } from './answerSet';
import type { GroupId, TextId } from './questions';
import { answersOfRoute } from './testRoutes';

/**
 * Numbers are option positions from 1, and groups left out take option 1. The single blank as the
 * name of 15d is deliberate: any text but the empty one opens the row.
 */
const ROUTES: [string, Partial<Record<GroupId, number>>, Partial<Record<TextId, string>>][] = [
  ['option 1 everywhere', {}, {}],
  [
    'the long routes of 2, 4, 5, 6 and 7',
    { qc: 2, q2: 4, q4: 2, q5: 2, q6: 3, q6a: 2, q6c: 2, q6d: 2, q7a: 2 },
    { q15bText: '婆婆', q15dText: ' ' },
  ],
  ['no car', { qc: 3, q2: 3, q71: 2, q21a: 5, q24a: 3 }, {}],
];

describe('the general answer set check', () => {
  it.each(ROUTES)('takes what the form sends along %s', (_, plan, texts) => {
    expect(isGeneralAnswerSet(answersOfRoute(plan, texts))).toBe(true);
  });

  const full = answersOfRoute();
  // Several cases fail only when the set is made again: with q2 at option 1 the routing skips q2a,
  // so 'no' comes back as ''. A "c" out of its form reads as no answer at all.
  it.each<[string, GeneralAnswers]>([
    ['a value where the routing skips the question', { ...full, q2a: 'no' }],
    ['an empty value where it asks one', { ...answersOfRoute({ q2: 4 }), q2a: '' }],
    ['D filled while C = "no"', { ...answersOfRoute({ qc: 2 }), d: '跌傷' }],
    ['row 15b rated with no name', { ...full, q15b: '3' }],
    ['a name for 15b without its rating', { ...full, q15b_text: '爺爺' }],
    ['a code of another question', { ...full, q4b: 'sometimes' }],
    ['7d without its trailing blank', { ...full, q7d: 'front' }],
    ['"q1d" holding a value', { ...full, q1d: '1' }],
    ['"c" as a bare "yes"', { ...full, c: 'yes' }],
    ['"c" with a negative count', { ...full, c: 'yes -1 time(s)' }],
    ['"c" with a decimal count', { ...full, c: 'yes 1.5 time(s)' }],
    ['"c" with a double blank', { ...full, c: 'yes  2 time(s)' }],
    ['"c" with words after it', { ...full, c: 'yes 2 time(s) ' }],
    ['"c" with more digits than the form takes', { ...full, c: 'yes 1234 time(s)' }],
    ['an empty D while C = "yes"', { ...full, d: '' }],
    ['a D longer than the free-text size', { ...full, d: '跌'.repeat(501) }],
    ['a missing key', Object.fromEntries(Object.entries(full).filter(([key]) => key !== 'q24n'))],
    ['an extra key', { ...full, q1i: '' }],
  ])('refuses %s', (_, answers) => {
    expect(isGeneralAnswerSet(answers)).toBe(false);
  });

  // The count is kept as text, so '007' comes back unchanged; read as a number it would return as
  // 7 and no longer match.
  it('takes a count with leading zeros as typed, and a D of the full size', () => {
    expect(isGeneralAnswerSet({ ...full, c: 'yes 007 time(s)', d: '跌'.repeat(500) })).toBe(true);
  });
});
