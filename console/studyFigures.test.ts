import { describe, expect, it } from 'vitest';
import { barShares, figureCsv, figureTables, type Overview } from './studyFigures';

const overview: Overview = {
  enrolment: [{ week: '2026-11-02', added: 3, total: 3 }],
  funnel: [{ instrument: 'ques_2month', eligible: 4, opened: 3, done: 2, medianDays: null }],
  activeParents: [],
  moduleUse: [
    { week: '2026-11-02', module: 'qn', entries: 4 },
    { week: '2026-11-09', module: 'info', entries: 1 },
  ],
  unsafe: [
    {
      instrument: 'ques_2month',
      question: 'twoq1',
      answered: 3,
      unsafe: 1,
      askedAgain: 1,
      nowSafe: 1,
    },
  ],
};

describe('the overview figures', () => {
  const tables = Object.fromEntries(figureTables(overview).map((t) => [t.key, t]));

  it('spreads use per module into a column per module, a missing week as 0', () => {
    expect(tables['module-use']!.header).toEqual(['週（星期一）', '問卷', '安全知識']);
    expect(tables['module-use']!.rows).toEqual([
      ['2026-11-02', 4, 0],
      ['2026-11-09', 0, 1],
    ]);
  });

  it('shows a missing median and an unsafe share readably', () => {
    expect(tables.funnel!.rows[0]!.at(-1)).toBe('—');
    expect(tables.unsafe!.rows[0]).toContain('33%');
  });

  it('writes a table as CSV with a BOM, quoting what needs it', () => {
    const csv = figureCsv({ key: 'k', title: 't', header: ['a', 'b'], rows: [['x, y', 2]] });
    expect(csv).toBe('\uFEFFa,b\r\n"x, y",2\r\n');
  });

  it('scales bars to the largest value', () => {
    expect([barShares([2, 4, 0]), barShares([0, 0])]).toEqual([
      [0.5, 1, 0],
      [0, 0],
    ]);
  });
});
