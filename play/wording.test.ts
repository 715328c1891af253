import { describe, expect, it } from 'vitest';
import { strayWording } from '../src/content/terms';
import { bathroom } from './bathroom/scene';
import { poisonPairs } from './crossword_a/pairs';
import { livingRoom } from './crossword_b/scene';
import { kitchen } from './kitchen/scene';
import { firstAidQuiz } from './true_false_a/statements';
import { bedroomStory } from './bedroom/story';
import { livingRoomStory } from './livingroom/story';
import { roadStory } from './roomsafe/story';
import { playgroundStory } from './schoolplayround/story';

// The games explain each hazard in a sentence of advice; a parent who has just read the
// knowledge pages and the checklists should find the same words and figures here.

function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

describe('the words of the play pages', () => {
  it.each([
    ['bathroom', bathroom],
    ['crossword_a', poisonPairs],
    ['crossword_b', livingRoom],
    ['kitchen', kitchen],
    ['true_false_a', firstAidQuiz],
    ['livingroom', livingRoomStory],
    ['bedroom', bedroomStory],
    ['schoolplayround', playgroundStory],
    ['roomsafe', roadStory],
  ])('%s uses the words and figures of the app', (_page, content) => {
    expect(textsOf(content).flatMap((text) => strayWording(text))).toEqual([]);
  });
});
