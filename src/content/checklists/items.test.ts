/*
 * Guards the wording and numbering of the four item lists. Ids are positions, so inserting or
 * moving a sentence shifts later ids; the fixed pairs below then point at other sentences and must
 * be updated with the list.
 */
import { describe, expect, it } from 'vitest';
import { Checklists, nineChecklists, sixChecklists, tweChecklists } from './items';
import type { ItemList } from './itemList';

const LISTS = {
  two: Checklists,
  six: sixChecklists,
  nine: nineChecklists,
  twe: tweChecklists,
} satisfies Record<string, ItemList>;
/**
 * Because LISTS uses satisfies, its keys stay literal and this is a union of four names; a
 * mistyped stage in the pair tables fails type checking.
 */
type ListName = keyof typeof LISTS;

describe('checklist item lists', () => {
  it.each([
    ['two', 23],
    ['six', 26],
    ['nine', 13],
    ['twe', 19],
  ] as const)('the %s-stage list has %i items, each with its position as id', (name, count) => {
    const items = LISTS[name].all();
    expect(items).toHaveLength(count);
    items.forEach((item, position) => expect(item.id).toBe(position));
  });

  it.each([
    ['7', 7],
    [7, 7],
    [' 12 ', 12],
    ['007', 7],
    [0, 0],
  ] as const)('finds the item by id %j', (id, expected) => {
    expect(nineChecklists.get(id)?.id).toBe(expected);
  });

  // 13 is one past the last item. Number() would turn "" into 0 and "0x7" into 7, so these two
  // pass only if the text is checked for decimal digits first.
  it.each([13, '13', -1, 7.5, '7.5', 'seven', '', '0x7'])('finds nothing for id %j', (id) => {
    expect(nineChecklists.get(id)).toBeUndefined();
  });

  it('never repeats a sentence within one list', () => {
    for (const list of Object.values(LISTS)) {
      const names = list.all().map((item) => item.name);
      expect(new Set(names).size).toBe(names.length);
    }
  });

  // Measures asked again at a later stage read exactly the same.
  const SAME: [ListName, number, ListName, number][] = [
    ['two', 0, 'twe', 4],
    ['two', 1, 'six', 1],
    ['two', 1, 'twe', 5],
    ['two', 2, 'twe', 8],
    ['two', 3, 'six', 6],
    ['two', 3, 'twe', 10],
    ['two', 4, 'six', 7],
    ['two', 4, 'twe', 11],
    ['two', 20, 'nine', 12],
    ['two', 21, 'nine', 10],
    ['two', 22, 'nine', 11],
    ['six', 2, 'twe', 6],
    ['six', 3, 'twe', 7],
    ['six', 5, 'twe', 9],
    ['six', 21, 'twe', 18],
  ];
  it.each(SAME)('%s-stage item %i reads the same as %s-stage item %i', (a, i, b, j) => {
    // Without this, two ids that both find nothing would compare as equal and pass.
    expect(LISTS[a].get(i)?.name).toBeDefined();
    expect(LISTS[a].get(i)?.name).toBe(LISTS[b].get(j)?.name);
  });

  // Nearly the same measure: a word or a clause apart, never the same sentence.
  const NEARLY: [ListName, number, ListName, number][] = [
    ['six', 0, 'two', 0],
    ['six', 4, 'two', 2],
    ['six', 20, 'two', 20],
    ['six', 14, 'twe', 0],
    ['nine', 3, 'twe', 15],
    ['nine', 4, 'twe', 17],
  ];
  it.each(NEARLY)('%s-stage item %i differs a little from %s-stage item %i', (a, i, b, j) => {
    const first = LISTS[a].get(i)?.name ?? '';
    const second = LISTS[b].get(j)?.name ?? '';
    expect(first).not.toBe(second);
    const [shorter, longer] = first.length < second.length ? [first, second] : [second, first];
    // Index of the first differing character, or -1 when the shorter sentence is wholly the start
    // of the longer. Items nine 3 and twe 15 part at index 6, exactly the minimum accepted below.
    const sharedStart = [...shorter].findIndex((ch, k) => ch !== longer[k]);
    // The two sentences open alike for at least a few characters before they part.
    expect(sharedStart === -1 ? shorter.length : sharedStart).toBeGreaterThanOrEqual(6);
  });
});
