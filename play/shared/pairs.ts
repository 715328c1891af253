// The rules of a matching game, apart from any page: pick one card on each side; a right pair
// stays matched, a wrong one is let go so both can be tried again.

export interface Pair {
  id: string;
  /** The card on the left: the thing. */
  left: string;
  /** The card on the right: what it does or where it belongs. */
  right: string;
  /** Said once the pair is matched. */
  why: string;
}

export interface PairsContent {
  title: string;
  intro: string;
  leftHeading: string;
  rightHeading: string;
  pairs: readonly Pair[];
  wrapUp: string;
}

export type Side = 'left' | 'right';

export type PickOutcome =
  | { kind: 'picked' }
  | { kind: 'matched'; pair: Pair; matched: number; total: number }
  | { kind: 'mismatch'; left: Pair; right: Pair }
  | { kind: 'ignored' };

export class PairsBoard {
  private readonly pairs: ReadonlyMap<string, Pair>;
  private readonly matchedIds = new Set<string>();
  private picked: Partial<Record<Side, string>> = {};

  constructor(pairs: readonly Pair[]) {
    this.pairs = new Map(pairs.map((pair) => [pair.id, pair]));
    if (this.pairs.size !== pairs.length) throw new Error('two pairs share an id');
    if (pairs.length < 2) throw new Error('a board needs at least two pairs');
  }

  /** Picks the card of pair `id` on one side; picking the other side's card then decides. */
  pick(side: Side, id: string): PickOutcome {
    if (!this.pairs.has(id)) throw new Error(`no pair ${id} on this board`);
    if (this.matchedIds.has(id)) return { kind: 'ignored' };
    this.picked[side] = id;
    const { left, right } = this.picked;
    if (left === undefined || right === undefined) return { kind: 'picked' };
    this.picked = {};
    if (left === right) {
      this.matchedIds.add(left);
      return {
        kind: 'matched',
        pair: this.pairs.get(left)!,
        matched: this.matchedIds.size,
        total: this.pairs.size,
      };
    }
    return { kind: 'mismatch', left: this.pairs.get(left)!, right: this.pairs.get(right)! };
  }

  /** The card picked on a side and waiting for its partner. */
  pickedOn(side: Side): string | undefined {
    return this.picked[side];
  }

  isMatched(id: string): boolean {
    return this.matchedIds.has(id);
  }

  get matchedCount(): number {
    return this.matchedIds.size;
  }

  get total(): number {
    return this.pairs.size;
  }

  get done(): boolean {
    return this.matchedIds.size === this.pairs.size;
  }

  reset(): void {
    this.matchedIds.clear();
    this.picked = {};
  }
}

/**
 * The right-hand cards in a shuffled order that never leaves every card beside its partner,
 * so the board is never solved as dealt. `random` gives numbers in [0, 1).
 */
export function dealRightSide<T>(cards: readonly T[], random: () => number = Math.random): T[] {
  const dealt = [...cards];
  for (let attempt = 0; attempt < 20; attempt += 1) {
    for (let i = dealt.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [dealt[i], dealt[j]] = [dealt[j]!, dealt[i]!];
    }
    if (dealt.some((card, index) => card !== cards[index])) return dealt;
  }
  // A random source that keeps giving the same order: turn the cards by one instead.
  return cards.length > 1 ? [...cards.slice(1), cards[0]!] : dealt;
}
