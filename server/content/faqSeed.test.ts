/*
 * Runs strayWording over each question and answer in FAQ_SEED and expects no findings; each
 * finding carries its question, so a failure names the entry.
 */
import { describe, expect, it } from 'vitest';
import { strayWording } from '../../src/content/terms';
import { FAQ_SEED } from './faqSeed';

describe('the starting FAQ entries', () => {
  it('use the words and figures of the rest of the content', () => {
    const strays = FAQ_SEED.flatMap(({ question, answer }) =>
      [question, answer].flatMap((text) => strayWording(text).map((p) => `${question}: ${p}`)),
    );
    expect(strays).toEqual([]);
  });
});
