// An illustrated story: scenes shown one after another, each with its caption, and the motions
// inside each scene. The times here are the whole story's; the player turns them into
// animations on one shared clock, so pausing, replaying and seeking move everything together.

/** A motion of one part of a scene's drawing (the element with `data-part`). */
export interface Motion {
  part: string;
  keyframes: Keyframe[];
  /** Start and end within the scene, as fractions of its length; repeats fit in between. */
  from: number;
  to: number;
  easing?: string;
  iterations?: number;
  direction?: PlaybackDirection;
}

export interface StoryScene {
  caption: string;
  seconds: number;
  /** SVG markup in the story's width by height box; moving parts carry `data-part`. */
  drawing: string;
  alt: string;
  motions?: readonly Motion[];
}

export interface Story {
  title: string;
  intro: string;
  width: number;
  height: number;
  scenes: readonly StoryScene[];
}

export interface TimedScene {
  scene: StoryScene;
  /** Milliseconds from the start of the story. */
  start: number;
  end: number;
}

export function timeline(story: Pick<Story, 'scenes'>): TimedScene[] {
  let start = 0;
  return story.scenes.map((scene) => {
    const timed = { scene, start, end: start + scene.seconds * 1000 };
    start = timed.end;
    return timed;
  });
}

export function storyLength(story: Pick<Story, 'scenes'>): number {
  return timeline(story).at(-1)?.end ?? 0;
}

/** The scene showing at `ms`: the first before the start, the last from the end on. */
export function sceneAt(scenes: readonly TimedScene[], ms: number): number {
  const index = scenes.findIndex((timed) => ms < timed.end);
  return index === -1 ? scenes.length - 1 : index;
}

/**
 * When a motion runs, in milliseconds from the start of the story, and how long one of its
 * repeats lasts: all of them end within the motion's own scene.
 */
export function motionWindow(
  timed: TimedScene,
  motion: Motion,
): { delay: number; duration: number } {
  const length = timed.end - timed.start;
  const window = motion.to * length - motion.from * length;
  return { delay: timed.start + motion.from * length, duration: window / (motion.iterations ?? 1) };
}

/** A part that appears by growing into place: the ticks and crosses that judge a scene. */
export function popIn(part: string, from: number, to: number): Motion {
  return {
    part,
    keyframes: [
      { opacity: 0, transform: 'scale(0.4)' },
      { opacity: 1, transform: 'scale(1)' },
    ],
    from,
    to,
  };
}
