/*
 * Checks how tick boxes become submitted fields. Each case gives checklistFields an item count and
 * a tick lookup, then compares the result with literal key numbers or with the keys an endpoint
 * declares.
 */
import { describe, expect, it } from 'vitest';
import { checklistFields } from './fields';
import { CHECKLISTS } from './checklists';
import { Checklists, nineChecklists } from '../content/checklists/items';
import { numberedKeys } from '../net/endpoints';

const ticked =
  (...ids: number[]) =>
  (id: number) =>
    ids.includes(id);

describe('checklistFields', () => {
  it('sends "yes" for items 0 and 5 of the 2-month list as c1 and c6, every other field empty', () => {
    const fields = checklistFields(Checklists.size, ticked(0, 5), false);
    // The list's 23 items plus the "none" box give c1 to c24. A surplus or missing key fails the
    // comparison too.
    const expected = Object.fromEntries(numberedKeys('c', 1, 24).map((key) => [key, '']));
    expected.c1 = 'yes';
    expected.c6 = 'yes';
    expect(fields).toEqual(expected);
  });

  it('sends the "none" box of the 9-month list as c14, after the thirteen empty items', () => {
    const fields = checklistFields(nineChecklists.size, ticked(), true);
    expect(Object.keys(fields)).toEqual(numberedKeys('c', 1, 14));
    expect(fields.c14).toBe('yes');
    expect(Object.values(fields).slice(0, 13)).toEqual(Array(13).fill(''));
  });

  it.each(CHECKLISTS.map((c) => [c.code, c] as const))(
    '%s fills exactly the fields its endpoint takes',
    (_, c) => {
      const fields = checklistFields(c.list.size, ticked(), false);
      // The endpoint's keys begin with username, which checklistFields does not produce. Comparing
      // arrays pins the order as well as the names.
      expect(['username', ...Object.keys(fields)]).toEqual(c.endpoint.keys);
    },
  );
});
