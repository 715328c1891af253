/*
 * Checks the matching rules and the dealing of the right side without a page. One board is carried
 * through a whole game, so the order of its picks matters: each expectation depends on what the
 * earlier picks left waiting or matched. The dealing tests pass a fixed random source, which makes
 * the shuffle repeatable.
 */
import { describe, expect, it } from 'vitest';
import { dealRightSide, PairsBoard, type Pair } from './pairs';

const pair = (id: string): Pair => ({ id, left: `${id} left`, right: `${id} right`, why: '' });
const pairs = [pair('battery'), pair('bleach'), pair('pills')];

describe('a pairs board', () => {
  it('matches a right pair in either order, lets a wrong one go, and is done when all match', () => {
    const board = new PairsBoard(pairs);
    expect(board.pick('left', 'battery')).toEqual({ kind: 'picked' });
    expect(board.pick('right', 'bleach')).toMatchObject({
      kind: 'mismatch',
      left: { id: 'battery' },
      right: { id: 'bleach' },
    });
    // A mismatch lets both cards go; if the battery were still waiting on the left, the next right
    // pick would decide at once instead of answering 'picked'.
    expect([board.pickedOn('left'), board.pickedOn('right')]).toEqual([undefined, undefined]);
    expect(board.pick('right', 'battery')).toEqual({ kind: 'picked' });
    expect(board.pick('left', 'battery')).toMatchObject({ kind: 'matched', matched: 1, total: 3 });
    expect(board.pick('left', 'bleach')).toEqual({ kind: 'picked' });
    // A second pick on the same side replaces the first.
    expect(board.pick('left', 'pills')).toEqual({ kind: 'picked' });
    expect(board.pick('right', 'pills')).toMatchObject({ kind: 'matched', matched: 2 });
    expect(board.done).toBe(false);
    board.pick('left', 'bleach');
    expect(board.pick('right', 'bleach')).toMatchObject({ kind: 'matched', matched: 3 });
    expect(board.done).toBe(true);
  });

  it('ignores a matched card and starts over on reset', () => {
    const board = new PairsBoard(pairs);
    board.pick('left', 'pills');
    board.pick('right', 'pills');
    // A matched id is turned away before it is stored as a pick, which is why nothing waits on the
    // right afterwards.
    expect(board.pick('right', 'pills')).toEqual({ kind: 'ignored' });
    expect(board.pickedOn('right')).toBeUndefined();
    board.reset();
    expect([board.isMatched('pills'), board.matchedCount]).toEqual([false, 0]);
  });

  it.each([
    ['two pairs with one id', [pair('a'), pair('a')], /share an id/],
    ['a single pair', [pair('a')], /at least two/],
  ])('refuses a board with %s', (_case, given, message) => {
    // Two pairs named 'a' are enough in number but collapse to one map entry, and that difference
    // in size is what the board refuses.
    expect(() => new PairsBoard(given)).toThrow(message);
  });
});

describe('dealing the right side', () => {
  it('keeps every card once and never deals them all beside their partners', () => {
    const cards = ['a', 'b', 'c', 'd'];
    // With 0.5 the swaps go 3 with 2, 2 with 1, then 1 with itself, which deals a, d, b, c on the
    // first attempt.
    const dealt = dealRightSide(cards, () => 0.5);
    // Sorting a copy leaves the dealt order intact for the next check.
    expect([...dealt].sort()).toEqual(cards);
    expect(dealt).not.toEqual(cards);
  });

  // After 20 unchanged attempts the fallback moves the first card to the end.
  it('turns the cards when the random source only ever gives back the dealt order', () => {
    // 0.999... keeps each card in place: the shuffle is the identity every time.
    expect(dealRightSide(['a', 'b', 'c'], () => 0.999)).toEqual(['b', 'c', 'a']);
  });
});
