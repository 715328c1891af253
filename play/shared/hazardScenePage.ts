/*
 * Turns a scene description into a playable page: a drawing with a transparent layer of rules
 * behind it, where buttons laid over the picture report taps to a HazardHunt. The hunt alone holds
 * the score; each tap's outcome goes to show, which marks the button, rewrites the feedback card
 * and the progress line, and opens the summary after the last hazard. Restarting clears the hunt
 * first and then redraws the same elements, so no listener is added twice.
 */
import { actionButton, el, pageRoot, picture } from './dom';
import { HazardHunt, type HazardScene, type SceneThing, type TapOutcome } from './hazardHunt';
import './page.css';
import './hazardScene.css';

/**
 * A box edge at 80 in a drawing 400 wide becomes 20%, so the spots follow the picture at whatever
 * size it is shown.
 */
const percent = (part: number, whole: number) => `${(part / whole) * 100}%`;

/** Draws a find-the-hazards scene into the page and plays it. */
export function playHazardScene(scene: HazardScene): void {
  // Made before pageRoot empties the main element, so a scene the hunt refuses, such as one
  // without a hazard, throws while the old page still stands.
  const hunt = new HazardHunt(scene);
  const root = pageRoot();

  const stage = el('div', { class: 'scene' });
  // The stage takes the drawing's proportions, so a percentage of its width or height falls on the
  // matching point of the picture.
  stage.style.aspectRatio = `${scene.width} / ${scene.height}`;
  stage.append(picture(`0 0 ${scene.width} ${scene.height}`, scene.drawing, scene.alt));

  const progress = el('p', { class: 'progress', attrs: { 'aria-live': 'polite' } });
  const feedback = el('section', { class: 'card', attrs: { 'aria-live': 'polite' } });
  feedback.hidden = true;
  const summaryList = el('ol', { class: 'summary' });
  const summary = el(
    'section',
    { class: 'card good done', attrs: { 'aria-labelledby': 'done-heading' } },
    el('h2', { text: '全部找到了！', attrs: { id: 'done-heading', tabindex: '-1' } }),
    el('p', { text: scene.wrapUp }),
    summaryList,
    actionButton('再玩一次', () => restart()),
  );
  summary.hidden = true;

  // Keyed by thing id, which the hunt has already checked to be unique; insertion keeps scene
  // order, which restart relies on to find the first spot.
  const spots = new Map<string, HTMLButtonElement>();
  for (const thing of scene.things) {
    const spot = el(
      'button',
      { class: 'spot', attrs: { type: 'button', 'aria-label': thing.name } },
      el('span', { class: 'mark', attrs: { 'aria-hidden': 'true' } }),
    );
    spot.style.left = percent(thing.box.x, scene.width);
    spot.style.top = percent(thing.box.y, scene.height);
    spot.style.width = percent(thing.box.w, scene.width);
    spot.style.height = percent(thing.box.h, scene.height);
    spot.addEventListener('click', () => show(hunt.tap(thing.id)));
    spots.set(thing.id, spot);
    stage.append(spot);
  }

  root.append(
    el('h1', { text: scene.title }),
    el('p', { class: 'intro', text: scene.intro }),
    stage,
    progress,
    feedback,
    summary,
  );
  drawProgress();

  function drawProgress(): void {
    progress.textContent = `已找到${hunt.foundCount}／${hunt.total}個危險`;
  }

  function mark(thing: SceneThing, text: string, state: 'found' | 'safe'): void {
    const spot = spots.get(thing.id);
    if (!spot) return;
    spot.dataset.state = state;
    // The name keeps the badge's number, so a parent who says what they see reaches the button.
    spot.setAttribute(
      'aria-label',
      state === 'found' ? `${thing.name}：危險 ${text}` : `${thing.name}：安全`,
    );
    const badge = spot.querySelector('.mark');
    if (badge) badge.textContent = text;
  }

  function show(outcome: TapOutcome): void {
    const { thing } = outcome;
    feedback.hidden = false;
    if (outcome.kind === 'safe') {
      mark(thing, '✓', 'safe');
      feedback.className = 'card good';
      feedback.replaceChildren(
        el('h2', { class: 'verdict good', text: `${thing.name}：這裏安全` }),
        el('p', { text: thing.why }),
      );
      return;
    }
    // The tap has already added the thing to the hunt, so the second hazard found reads 2 here. A
    // repeated tap skips this and keeps the number it got.
    if (outcome.kind === 'found') mark(thing, String(hunt.orderOf(thing.id)), 'found');
    feedback.className = 'card bad';
    feedback.replaceChildren(
      el('h2', {
        class: 'verdict bad',
        text: outcome.kind === 'found' ? `找到危險：${thing.name}` : `${thing.name}：已經找到了`,
      }),
      el('p', { text: thing.why }),
    );
    drawProgress();
    // The hunt stays done after the last find, so without the check on the kind, tapping a found
    // hazard again would pull the focus back to the summary.
    if (outcome.kind === 'found' && hunt.done) finish();
  }

  // Lists the hazards in scene order, not in the order they were found, and replaces the old items
  // so a second round does not double them.
  function finish(): void {
    summaryList.replaceChildren(
      ...scene.things
        .filter((thing) => thing.hazard)
        .map((thing) => el('li', {}, el('strong', { text: `${thing.name}：` }), thing.why)),
    );
    summary.hidden = false;
    // The summary must be shown first, as a hidden heading cannot take focus; its tabindex of -1
    // lets a script focus it without adding a tab stop.
    summary.querySelector<HTMLElement>('#done-heading')?.focus();
  }

  function restart(): void {
    hunt.reset();
    for (const thing of scene.things) {
      const spot = spots.get(thing.id);
      if (!spot) continue;
      delete spot.dataset.state;
      spot.setAttribute('aria-label', thing.name);
      const badge = spot.querySelector('.mark');
      if (badge) badge.textContent = '';
    }
    feedback.hidden = true;
    summary.hidden = true;
    drawProgress();
    // The restart button has just been hidden along with the summary, so the focus moves to the
    // first spot instead of being lost.
    spots.values().next().value?.focus();
  }
}
