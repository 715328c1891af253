/*
 * Checks the order in which the status line is chosen, on hand-built facts with no store or
 * server: done wins over queued, queued over open, and the age sentence is what remains. The date
 * text is checked once more by itself, against the machine's own time zone.
 */
import { describe, expect, it } from 'vitest';
import { entryStatusLine, localDateText, type EntryFacts } from './entryStatus';

// Noon in Hong Kong, the early morning in UTC: the same day wherever the tests run.
const TAKEN = '2026-12-03T04:00:00.000Z';
/**
 * With no flag raised, these facts fall through to the age sentence; a row overrides just the
 * facts it is about.
 */
const closed = (opensAtMonths: number): EntryFacts => ({
  done: false,
  queued: false,
  open: false,
  opensAtMonths,
});

describe('the line under a menu entry', () => {
  it.each<[string, EntryFacts, string | undefined]>([
    [
      'done, with the day it was taken',
      { ...closed(2), done: true, submittedAt: TAKEN },
      '已完成（2026年12月3日）',
    ],
    ['done, from a server that does not say when', { ...closed(6), done: true }, '已完成'],
    [
      'done, with a time that is no time',
      { ...closed(6), done: true, submittedAt: 'soon' },
      '已完成',
    ],
    [
      'done and still queued here: the server has it',
      { ...closed(9), done: true, queued: true, submittedAt: TAKEN },
      '已完成（2026年12月3日）',
    ],
    ['queued on the phone', { ...closed(2), queued: true }, '待提交'],
    [
      'queued while the entry is still drawn open',
      { ...closed(2), queued: true, open: true },
      '待提交',
    ],
    ['not open before 2 months', closed(2), '寶寶滿兩個月時開放'],
    ['not open before 6 months', closed(6), '寶寶滿六個月時開放'],
    ['not open before 9 months', closed(9), '寶寶滿九個月時開放'],
    ['not open before 12 months', closed(12), '寶寶滿十二個月時開放'],
    ['not open before 18 months', closed(18), '寶寶滿十八個月時開放'],
    ['open: nothing to explain', { ...closed(6), open: true }, undefined],
  ])('%s', (_case, facts, line) => {
    expect(entryStatusLine(facts)).toBe(line);
  });

  it('gives the day in the phone’s own time zone', () => {
    // At UTC−5 this moment is 04:30 on 1 February in the ISO text, so reading the UTC day would
    // fail there.
    const lateInUtc = new Date(2026, 0, 31, 23, 30).toISOString();
    expect(localDateText(lateInUtc)).toBe('2026年1月31日');
  });
});
