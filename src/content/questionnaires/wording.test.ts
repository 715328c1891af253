import { describe, expect, it } from 'vitest';
import { nineMonthQuestions } from './nineMonths';
import { sixMonthQuestions } from './sixMonths';
import { twelveMonthQuestions } from './twelveMonths';
import { twoMonthQuestions } from './twoMonths';
import type { StagedQuestionWording } from './types';

// The engine numbers questions by their place in these lists and pairs each with its row of
// options and safe codes, so a missing or extra question shifts every text after it.
const stages: readonly [string, readonly StagedQuestionWording[], number][] = [
  ['2 months', twoMonthQuestions, 12],
  ['6 months', sixMonthQuestions, 9],
  ['9 months', nineMonthQuestions, 8],
  ['12 and 18 months', twelveMonthQuestions, 14],
];

describe.each(stages)('the %s wording', (_stage, questions, size) => {
  it('has one entry per question of the stage', () => {
    expect(questions).toHaveLength(size);
  });

  it('asks a question and gives advice for every entry', () => {
    for (const question of questions) {
      expect(question.text).toMatch(/？$/);
      expect(question.advice.length).toBeGreaterThan(20);
    }
  });

  it('underlines only words that stand in the question', () => {
    for (const { text, underlined } of questions) {
      if (underlined !== undefined) expect(text).toContain(underlined);
    }
  });
});

describe('the 2-month sleep questions', () => {
  it('give one advice for a soft surface and a big soft pillow', () => {
    const [softSurface, bigPillow] = [twoMonthQuestions[8], twoMonthQuestions[11]];
    expect(softSurface?.advice).toContain('嬰兒床');
    expect(bigPillow?.advice).toBe(softSurface?.advice);
  });
});

describe('the 12-month medicine-cap question', () => {
  it('underlines the name of the cap it asks about', () => {
    expect(twelveMonthQuestions[1]?.underlined).toBe('安全扭蓋');
  });
});

describe('the 12-month car question', () => {
  it('never tells a parent who answered "裝上安全帶" (unsafe) to fasten a belt without saying whose', () => {
    // The adult's belt is the unsafe answer; only the car seat's own harness is advice.
    const advice = twelveMonthQuestions[8]?.advice ?? '';
    const belts = [...advice.matchAll(/(.{0,5})安全帶/g)].map((m) => m[1]);
    expect(belts.length).toBeGreaterThan(0);
    for (const before of belts) expect(before).toMatch(/(大人的|座椅本身的)$/);
  });
});
