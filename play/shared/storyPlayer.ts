/*
 * Shows a picture story either as a list of still drawings or as a stage with play and replay
 * buttons. In the animated form a main clock runs for the story's length, and the timeline places
 * the fades and part motions. A frame loop reads that clock, finds the scene its time falls in,
 * and swaps drawing, counter and caption when the scene changes. The buttons act on the animations
 * and leave the swapping to the loop.
 */
import { actionButton, el, pageRoot, picture } from './dom';
import { motionWindow, sceneAt, storyLength, timeline, type Story } from './story';
import './page.css';
import './story.css';

/** Draws a story into the page: played on one clock, or as still pictures for reduced motion. */
export function playStory(story: Story): void {
  const root = pageRoot();
  root.append(el('h1', { text: story.title }), el('p', { class: 'intro', text: story.intro }));
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) showStills(root, story);
  else showAnimated(root, story);
}

/**
 * A story 800 wide and 450 high gives "0 0 800 450", and the animated stage takes the ratio 800 /
 * 450, so both have the same proportions.
 */
const viewBoxOf = (story: Story) => `0 0 ${story.width} ${story.height}`;

function showStills(root: HTMLElement, story: Story): void {
  root.append(
    el('p', { class: 'note', text: '你的裝置設定了減少動態效果，以下是每一幕的圖畫和說明。' }),
    el(
      'ol',
      { class: 'stills' },
      ...story.scenes.map((scene, index) =>
        el(
          'li',
          {},
          el(
            'figure',
            {},
            picture(viewBoxOf(story), scene.drawing, scene.alt),
            el('figcaption', { text: `第${index + 1}幕：${scene.caption}` }),
          ),
        ),
      ),
    ),
  );
}

function showAnimated(root: HTMLElement, story: Story): void {
  const scenes = timeline(story);
  const total = storyLength(story);
  const stage = el('div', { class: 'stage' });
  stage.style.aspectRatio = `${story.width} / ${story.height}`;
  // Frames keep the order of `scenes`, so one index finds both. They start hidden until follow()
  // reveals the current one.
  const frames = scenes.map(({ scene }) => {
    const frame = el(
      'div',
      { class: 'frame' },
      picture(viewBoxOf(story), scene.drawing, scene.alt),
    );
    frame.hidden = true;
    stage.append(frame);
    return frame;
  });
  const counter = el('p', { class: 'counter' });
  const caption = el('p', { class: 'caption', attrs: { 'aria-live': 'polite' } });
  const ending = el('p', { class: 'ending', text: '播放完畢' });
  ending.hidden = true;
  // The handlers read `playing`, declared further down, so they must not be called before set-up
  // gets there.
  const toggle = actionButton('播放', () => (playing ? pause() : play()));
  const replayButton = actionButton('重播', () => replay(), true);
  root.append(
    stage,
    el('div', { class: 'caption-box' }, counter, caption),
    ending,
    el('div', { class: 'row controls' }, toggle, replayButton),
  );

  // One clock for the whole story; every other animation is laid out on the same time.
  const clock = stage.animate([{ opacity: 1 }, { opacity: 1 }], {
    duration: total,
    fill: 'forwards',
  });
  const animations: Animation[] = [clock];
  // A later scene starting at 8000 ms holds opacity 0 until then and is fully opaque at 8600.
  scenes.forEach((timed, index) => {
    const frame = frames[index]!;
    // Each later scene fades in; the first is on show before the story starts.
    if (index > 0)
      animations.push(
        frame.animate([{ opacity: 0 }, { opacity: 1 }], {
          delay: timed.start,
          duration: 600,
          fill: 'backwards',
        }),
      );
    for (const motion of timed.scene.motions ?? []) {
      // The search stays inside this frame, so two scenes may use the same part name.
      const part = frame.querySelector(`[data-part="${motion.part}"]`);
      if (!part) throw new Error(`scene ${index + 1} has no part ${motion.part}`);
      animations.push(
        part.animate(motion.keyframes, {
          ...motionWindow(timed, motion),
          fill: 'both',
          easing: motion.easing ?? 'ease-in-out',
          iterations: motion.iterations ?? 1,
          direction: motion.direction ?? 'normal',
        }),
      );
    }
  });
  // animate() starts playback at once, so everything is stopped here until the first press.
  for (const animation of animations) animation.pause();

  let playing = false;
  // -1 is no scene's index, so the first follow() has to draw.
  let shown = -1;
  clock.addEventListener('finish', () => {
    playing = false;
    drawToggle();
    ending.hidden = false;
  });

  function drawToggle(): void {
    toggle.textContent = playing ? '暫停' : '播放';
  }

  function play(): void {
    // replay() rewinds the clock before calling back here, so this test is then false and the two
    // do not loop.
    if (clock.playState === 'finished') return replay();
    playing = true;
    ending.hidden = true;
    for (const animation of animations) animation.play();
    drawToggle();
  }

  function pause(): void {
    playing = false;
    for (const animation of animations) animation.pause();
    drawToggle();
  }

  function replay(): void {
    for (const animation of animations) animation.currentTime = 0;
    shown = -1;
    playing = false;
    play();
  }

  // The frame and caption follow the clock, wherever it was moved to.
  function follow(): void {
    const index = sceneAt(scenes, Number(clock.currentTime ?? 0));
    // Writing only on a change keeps the live caption from being set again on every frame.
    if (index !== shown) {
      shown = index;
      frames.forEach((frame, i) => (frame.hidden = i !== index));
      counter.textContent = `第${index + 1}／${scenes.length}幕`;
      caption.textContent = scenes[index]!.scene.caption;
    }
    requestAnimationFrame(follow);
  }
  follow();
}
