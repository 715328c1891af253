/*
 * Checks the story's time arithmetic on scenes of 8, 10 and 6 seconds, from their placing end to
 * end to the motions within them.
 */
import { describe, expect, it } from 'vitest';
import { motionWindow, sceneAt, storyLength, timeline, type StoryScene } from './story';

const scene = (seconds: number): StoryScene => ({ caption: '', seconds, drawing: '', alt: '' });
const story = { scenes: [scene(8), scene(10), scene(6)] };

describe('a story timeline', () => {
  it('lays the scenes end to end', () => {
    expect(timeline(story).map(({ start, end }) => [start, end])).toEqual([
      [0, 8000],
      [8000, 18000],
      [18000, 24000],
    ]);
    expect(storyLength(story)).toBe(24000);
  });

  // A scene's end belongs to the next one: 7999 is still scene 0, 8000 is scene 1. Times outside
  // the story fall to the first or last scene.
  it.each([
    [-5, 0],
    [0, 0],
    [7999, 0],
    [8000, 1],
    [17999, 1],
    [18000, 2],
    [24000, 2],
    [99999, 2],
  ])('at %i ms shows scene %i', (ms, index) => {
    expect(sceneAt(timeline(story), ms)).toBe(index);
  });

  it.each([
    [1, 5000],
    [4, 1250],
  ])('places a motion of %i repeats inside its own scene', (iterations, duration) => {
    // This scene runs from 8000 to 18000, so 0.2 starts at 10000 and the stretch up to 0.7 lasts
    // 5000, or 1250 for each of four repeats.
    const second = timeline(story)[1]!;
    const motion = { part: 'baby', keyframes: [], from: 0.2, to: 0.7, iterations };
    expect(motionWindow(second, motion)).toEqual({ delay: 10000, duration });
  });
});
