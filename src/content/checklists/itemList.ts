/** One safety measure of a checklist: its position in the list and the sentence beside its tick box. */
export interface ChecklistItem {
  readonly id: number;
  readonly name: string;
}

/** A decimal whole number given as a number or its text ("7", " 7 "); anything else is no id. */
function wholeId(id: number | string): number | undefined {
  if (typeof id === 'number') return Number.isInteger(id) ? id : undefined;
  return /^\s*\d+\s*$/.test(id) ? Number(id) : undefined;
}

/** A fixed, ordered list of checklist items; an item's id is its position. */
export class ItemList {
  private readonly items: readonly ChecklistItem[];

  constructor(sentences: readonly string[]) {
    this.items = Object.freeze(sentences.map((name, id) => Object.freeze({ id, name })));
  }

  all(): readonly ChecklistItem[] {
    return this.items;
  }

  get size(): number {
    return this.items.length;
  }

  /** The item with this id, given as a number or its decimal text; undefined when there is none. */
  get(id: number | string): ChecklistItem | undefined {
    const n = wholeId(id);
    return n === undefined ? undefined : this.items[n];
  }
}
