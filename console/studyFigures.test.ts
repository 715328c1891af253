/*
 * Feeds one overview through figureTables, then checks the tables' cells and the drawings
 * chartDrawings makes from them; CSV output and the empty week list are checked on small inputs of
 * their own. The sample has weeks missing, a null median and two questionnaires, so gap filling,
 * placeholders and grouping each have a case.
 */
import { describe, expect, it } from 'vitest';
import { chartDrawings, everyWeek, figureCsv, figureTables, type Overview } from './studyFigures';

const overview: Overview = {
  enrolment: [
    { week: '2026-11-02', added: 3, total: 3 },
    { week: '2026-11-23', added: 2, total: 5 },
  ],
  funnel: [{ instrument: 'ques_2month', eligible: 4, opened: 3, done: 2, medianDays: null }],
  activeParents: [
    { week: '2026-12-28', parents: 2 },
    { week: '2027-01-11', parents: 1 },
  ],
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
    {
      instrument: 'ques_2month',
      question: 'twoq2',
      answered: 3,
      unsafe: 2,
      askedAgain: 1,
      nowSafe: 0,
    },
    {
      instrument: 'ques_6month',
      question: 'sixq1',
      answered: 1,
      unsafe: 0,
      askedAgain: 0,
      nowSafe: 0,
    },
  ],
};

describe('the overview figures', () => {
  // Indexed by key, so the tests don't depend on the order of the tables. All tests share this one
  // result and must not change it.
  const tables = Object.fromEntries(figureTables(overview).map((t) => [t.key, t]));

  it('spreads use per module into a column per module in the app’s order, a missing week as 0', () => {
    // The sample meets 'qn' first, yet 'info' leads because columns follow MODULE_NAMES; modules
    // without entries get no column.
    expect(tables['module-use']!.header).toEqual(['週（星期一）', '安全知識', '問卷']);
    expect(tables['module-use']!.rows).toEqual([
      ['2026-11-02', 0, 4],
      ['2026-11-09', 1, 0],
    ]);
  });

  it('shows a missing median and an unsafe share readably', () => {
    expect(tables.funnel!.rows[0]!.at(-1)).toBe('—');
    // 1 unsafe of 3 answered is 33.3…, rounded to 33%.
    expect(tables.unsafe!.rows[0]).toContain('33%');
  });

  it('writes a table as CSV with a BOM, quoting what needs it', () => {
    const csv = figureCsv({
      key: 'k',
      title: 't',
      header: ['a', 'b'],
      rows: [['x, y', 2]],
      chart: { kind: 'line', horizontal: false, series: [1], label: 0 },
    });
    expect(csv).toBe('\uFEFFa,b\r\n"x, y",2\r\n');
  });

  it('gives a week without a row its own row of none, across a year’s end', () => {
    // Only the first and last weeks have rows. The two between add 0 but carry the total of 3
    // forward, since a total of 0 would draw a false drop.
    expect(tables.enrolment!.rows).toEqual([
      ['2026-11-02', 3, 3],
      ['2026-11-09', 0, 3],
      ['2026-11-16', 0, 3],
      ['2026-11-23', 2, 5],
    ]);
    expect(tables['active-parents']!.rows).toEqual([
      ['2026-12-28', 2],
      ['2027-01-04', 0],
      ['2027-01-11', 1],
    ]);
    expect(everyWeek([])).toEqual([]);
  });

  it('draws each chart from its own table’s cells, the unsafe answers one chart per questionnaire', () => {
    expect(chartDrawings(tables.funnel!)).toEqual([
      {
        name: '',
        labels: ['兩個月問卷'],
        series: [
          { name: '已到年齡', values: [4] },
          { name: '已開啟', values: [3] },
          { name: '已完成', values: [2] },
        ],
      },
    ]);
    const unsafe = chartDrawings(tables.unsafe!);
    expect(unsafe.map((d) => [d.name, d.labels])).toEqual([
      ['兩個月問卷', ['twoq1', 'twoq2']],
      ['六個月問卷', ['sixq1']],
    ]);
    // The series are columns 3, 5 and 6. Column 4 holds text such as '33%', which Number() can't
    // read and the drawing would turn into 0.
    expect(unsafe[0]!.series).toEqual([
      { name: '不安全', values: [1, 2] },
      { name: '下一階段再問', values: [1, 1] },
      { name: '再問後安全', values: [1, 0] },
    ]);
    // Rows become columns here: the weeks' [0, 4] and [1, 0] turn into [0, 1] and [4, 0].
    expect(chartDrawings(tables['module-use']!)[0]!.series).toEqual([
      { name: '安全知識', values: [0, 1] },
      { name: '問卷', values: [4, 0] },
    ]);
  });
});
