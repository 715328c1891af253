/*
 * Holds four stories to the same rules on length, motions and texts, running the whole group once
 * per story under its title.
 */
import { describe, expect, it } from 'vitest';
import { bedroomStory } from './bedroom/story';
import { livingRoomStory } from './livingroom/story';
import { roadStory } from './roomsafe/story';
import { playgroundStory } from './schoolplayround/story';
import { storyLength } from './shared/story';

const stories = [livingRoomStory, bedroomStory, playgroundStory, roadStory];

describe.each(stories.map((story) => [story.title, story] as const))(
  'the story %s',
  (_title, story) => {
    it('runs between 30 and 90 seconds', () => {
      expect(storyLength(story)).toBeGreaterThanOrEqual(30_000);
      expect(storyLength(story)).toBeLessThanOrEqual(90_000);
    });

    it('moves only parts its scenes draw, within the scene', () => {
      for (const [index, scene] of story.scenes.entries()) {
        for (const motion of scene.motions ?? []) {
          // Names the scene, counted from 1, and the part in a failure message.
          const where = `scene ${index + 1}, ${motion.part}`;
          // The player looks parts up by this same attribute and throws if one is missing, so a
          // misspelt name shows up here first.
          expect(scene.drawing, where).toContain(`data-part="${motion.part}"`);
          // Bounds are fractions of the scene: 0.2 to 0.6 passes, 0.5 to 0.5 does not.
          expect(0 <= motion.from && motion.from < motion.to && motion.to <= 1, where).toBe(true);
        }
      }
    });

    it('gives every scene a caption and a text alternative', () => {
      for (const scene of story.scenes) {
        expect(scene.caption.trim()).not.toBe('');
        expect(scene.alt.trim()).not.toBe('');
      }
    });
  },
);
