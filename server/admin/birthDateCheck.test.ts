/*
 * Checks the limits of plausible birth dates against a fixed today, so results do not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { localToday, unlikelyBirthDate } from './birthDateCheck';

describe('unlikelyBirthDate', () => {
  // Both limits are inclusive: today itself and the day exactly three years back pass.
  it.each([
    ['2026-12-25', '2026-12-25', null],
    ['2026-12-26', '2026-12-25', /in the future/],
    ['2027-01-01', '2026-12-25', /in the future/],
    ['2023-12-25', '2026-12-25', null],
    ['2023-12-24', '2026-12-25', /more than 3 years ago \(before 2023-12-25\)/],
    // 29 February three years back is 28 February.
    ['2025-02-28', '2028-02-29', null],
    ['2025-02-27', '2028-02-29', /before 2025-02-28/],
  ])('takes %s on %s as %s', (dob, today, expected) => {
    const problem = unlikelyBirthDate(dob, today);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it("writes the machine's local date", () => {
    // Month 0 is January. At 23:59, a UTC date would already be 6 January west of Greenwich.
    expect(localToday(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
