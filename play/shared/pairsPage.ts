/*
 * Builds a matching game as two columns of card buttons and keeps them in step with a PairsBoard,
 * which holds the picks and matches. A click goes to picked, which asks the board for the outcome
 * and then redraws the pressed states, and for a match or a mismatch the feedback too. The last
 * match opens the summary, whose button starts a new round with the same buttons in a new deal.
 */
import { actionButton, el, pageRoot } from './dom';
import { dealRightSide, PairsBoard, type PairsContent, type Side } from './pairs';
import './page.css';
import './pairs.css';

/** Draws a matching game into the page and plays it. */
export function playPairs(content: PairsContent): void {
  // The board checks the pairs before pageRoot empties the main element, so content it refuses
  // throws with the old page still in place.
  const board = new PairsBoard(content.pairs);
  const root = pageRoot();
  const progress = el('p', { class: 'progress', attrs: { 'aria-live': 'polite' } });
  const feedback = el('section', { class: 'card', attrs: { 'aria-live': 'polite' } });
  feedback.hidden = true;
  const cards: Record<Side, Map<string, HTMLButtonElement>> = { left: new Map(), right: new Map() };
  const columns: Record<Side, HTMLUListElement> = {
    left: el('ul', { class: 'cards', attrs: { 'aria-labelledby': 'left-heading' } }),
    right: el('ul', { class: 'cards', attrs: { 'aria-labelledby': 'right-heading' } }),
  };
  const summaryList = el('ol', { class: 'summary' });
  const summary = el(
    'section',
    { class: 'card good', attrs: { 'aria-labelledby': 'done-heading' } },
    el('h2', { text: '全部配對成功！', attrs: { id: 'done-heading', tabindex: '-1' } }),
    el('p', { text: content.wrapUp }),
    summaryList,
    actionButton('再玩一次', () => restart()),
  );
  summary.hidden = true;

  // Both maps are filled in the order of the pairs, so the same position on each side means
  // partners; deal depends on that when it compares orders.
  for (const pair of content.pairs) cards.left.set(pair.id, card('left', pair.id, pair.left));
  for (const pair of content.pairs) cards.right.set(pair.id, card('right', pair.id, pair.right));
  deal();

  root.append(
    el('h1', { text: content.title }),
    el('p', { class: 'intro', text: content.intro }),
    progress,
    el(
      'div',
      { class: 'board' },
      el(
        'div',
        {},
        el('h2', { text: content.leftHeading, attrs: { id: 'left-heading' } }),
        columns.left,
      ),
      el(
        'div',
        {},
        el('h2', { text: content.rightHeading, attrs: { id: 'right-heading' } }),
        columns.right,
      ),
    ),
    feedback,
    summary,
  );
  drawProgress();

  function card(side: Side, id: string, text: string): HTMLButtonElement {
    const button = el(
      'button',
      { class: 'pair-card', attrs: { type: 'button', 'aria-pressed': 'false' } },
      el('span', { class: 'badge' }),
      el('span', { text }),
    );
    // The id is the pair's, shared by both of its cards, so the side is needed to tell which one
    // was clicked.
    button.addEventListener('click', () => picked(side, id));
    return button;
  }

  function deal(): void {
    columns.left.replaceChildren(...[...cards.left.values()].map((button) => el('li', {}, button)));
    // The shuffle compares the buttons themselves with their order in the map. With two pairs, the
    // right side therefore comes out swapped every time.
    const rightOrder = dealRightSide([...cards.right.values()]);
    // Appending a button that is already on the page moves it, with its listener, into its new
    // list item.
    columns.right.replaceChildren(...rightOrder.map((button) => el('li', {}, button)));
  }

  function drawProgress(): void {
    progress.textContent = `已配對${board.matchedCount}／${board.total}對`;
  }

  // Reads the picks back from the board for all cards, so a card replaced by another on its side,
  // or let go after a mismatch, is released without being tracked here.
  function drawPicks(): void {
    for (const side of ['left', 'right'] as const) {
      for (const [id, button] of cards[side]) {
        button.setAttribute('aria-pressed', String(board.pickedOn(side) === id));
      }
    }
  }

  function picked(side: Side, id: string): void {
    // An ignored or first pick changes no feedback: the last verdict stays until the next match or
    // mismatch.
    const outcome = board.pick(side, id);
    drawPicks();
    if (outcome.kind === 'matched') {
      for (const s of ['left', 'right'] as const) {
        // On a match both sides hold the same id, so the id just clicked finds both cards.
        const button = cards[s].get(id)!;
        button.dataset.state = 'matched';
        // The button still takes focus and clicks, unlike one with the disabled property; the
        // board answers such a click with 'ignored'.
        button.setAttribute('aria-disabled', 'true');
        button.querySelector('.badge')!.textContent = `第${outcome.matched}對`;
      }
      feedback.hidden = false;
      feedback.className = 'card good';
      feedback.replaceChildren(
        el('h2', { class: 'verdict good', text: `配對成功：${outcome.pair.left}` }),
        el('p', { text: outcome.pair.why }),
      );
      drawProgress();
      // Each match adds a new pair, so this is reached with a full board just once a round.
      if (board.done) finish();
    } else if (outcome.kind === 'mismatch') {
      feedback.hidden = false;
      feedback.className = 'card bad';
      feedback.replaceChildren(
        el('h2', { class: 'verdict bad', text: '不是一對，再試一次' }),
        el('p', { text: `「${outcome.left.left}」和「${outcome.right.right}」不是一對。` }),
      );
    }
  }

  function finish(): void {
    summaryList.replaceChildren(
      ...content.pairs.map((pair) =>
        el('li', {}, el('strong', { text: `${pair.left}：` }), pair.why),
      ),
    );
    summary.hidden = false;
    // Focus works only after the summary is shown.
    summary.querySelector<HTMLElement>('#done-heading')?.focus();
  }

  function restart(): void {
    // The redraws below read the board, so it has to be cleared before them.
    board.reset();
    for (const side of ['left', 'right'] as const) {
      for (const button of cards[side].values()) {
        delete button.dataset.state;
        button.removeAttribute('aria-disabled');
        button.querySelector('.badge')!.textContent = '';
      }
    }
    drawPicks();
    deal();
    feedback.hidden = true;
    summary.hidden = true;
    drawProgress();
    // The pressed button vanished with the summary, so the focus goes to the first card on the
    // left.
    cards.left.values().next().value?.focus();
  }
}
