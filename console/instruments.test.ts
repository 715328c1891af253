import { describe, expect, it } from 'vitest';
import { cellText, dayText } from './instruments';

describe('a cell of the participants table', () => {
  it.each([
    [{ state: 'not-open', date: '2027-02-10' }, '未開放（2027年2月10日開放）'],
    [{ state: 'not-open', date: null }, '未有出生日期'],
    [{ state: 'open', date: '2026-11-10', days: 45 }, '已開放 45 日'],
    // Taken late in the evening in Hong Kong: still the same day there, a day earlier in UTC.
    [{ state: 'done', date: '2026-12-03T15:30:00.000Z' }, '已完成 2026年12月3日'],
    [{ state: 'done', date: '2026-12-03T16:30:00.000Z' }, '已完成 2026年12月4日'],
  ] as const)('%o reads %s', (cell, text) => {
    expect(cellText(cell)).toBe(text);
  });

  it('writes a day without leading zeros', () => {
    expect(dayText('2027-01-05')).toBe('2027年1月5日');
  });
});
