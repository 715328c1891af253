// The overview's figures as the tables the screen shows under each chart, and each table as a
// CSV file to download. Each chart is drawn from its table's own cells, so the chart, its table
// and its file never differ.
import { INSTRUMENT_NAMES } from './instruments';
import type { LogModule } from '../src/net/endpoints';
import type { Overview } from './tableRows';

export type { Overview };

export interface FigureTable {
  /** What the table shows; also the file's name. */
  readonly key: string;
  readonly title: string;
  readonly header: readonly string[];
  readonly rows: readonly (readonly (string | number)[])[];
  readonly chart: FigureChart;
}

/** Which of a table's columns its chart draws, and how. */
export interface FigureChart {
  /** A line along the weeks, bars side by side, or one bar of stacked parts per row. */
  readonly kind: 'line' | 'bars' | 'stacked';
  /** Bars lying along rows named down the side: for many rows with long names. */
  readonly horizontal: boolean;
  /** The columns drawn, one series each, named by their headings. */
  readonly series: readonly number[];
  /** The column whose cell names each row. */
  readonly label: number;
  /** A column whose value splits the rows into one chart each (a questionnaire's questions). */
  readonly groupBy?: number;
}

/** One drawing: a row label per point or bar group, and each series' values in row order. */
export interface ChartDrawing {
  /** The group's name, for a table split into several charts. */
  readonly name: string;
  readonly labels: string[];
  readonly series: { name: string; values: number[] }[];
}

const MODULE_NAMES: Readonly<Record<LogModule, string>> = {
  info: '安全知識',
  cl: '檢查表',
  qn: '問卷',
  game: '遊戲',
  animate: '動畫',
  video: '影片',
  forum: '討論區',
  faq: '常見問題',
};

const instrumentName = (flag: string): string =>
  (INSTRUMENT_NAMES as Readonly<Record<string, string>>)[flag] ?? flag;

const percent = (part: number, whole: number): string =>
  whole === 0 ? '—' : `${Math.round((part / whole) * 100)}%`;

const DAY_MS = 86_400_000;

/**
 * Every Monday from the first week to the last, so a week without a row is there as a week of
 * none: a chart over time keeps its spacing, and a quiet week reads as quiet, not absent.
 */
export function everyWeek(weeks: readonly string[]): string[] {
  if (weeks.length === 0) return [];
  const sorted = [...weeks].sort();
  const out: string[] = [];
  const last = Date.parse(`${sorted.at(-1)!}T00:00:00Z`);
  for (let t = Date.parse(`${sorted[0]!}T00:00:00Z`); t <= last; t += 7 * DAY_MS)
    out.push(new Date(t).toISOString().slice(0, 10));
  return out;
}

/** The tables of the overview, in the order the screen shows them. */
export function figureTables(overview: Overview): FigureTable[] {
  // The modules in the app's order, not in the order the weeks first met them.
  const order = Object.keys(MODULE_NAMES);
  const modules = [...new Set(overview.moduleUse.map((m) => m.module))].sort(
    (a, b) => order.indexOf(a) - order.indexOf(b),
  );
  const moduleWeeks = everyWeek(overview.moduleUse.map((m) => m.week));
  const enrolment = new Map(overview.enrolment.map((e) => [e.week, e]));
  let enrolled = 0;
  const active = new Map(overview.activeParents.map((a) => [a.week, a.parents]));
  return [
    {
      key: 'enrolment',
      title: '參加人數（每週）',
      header: ['週（星期一）', '新加入', '累計'],
      rows: everyWeek([...enrolment.keys()]).map((week) => {
        const e = enrolment.get(week);
        enrolled = e?.total ?? enrolled;
        return [week, e?.added ?? 0, enrolled];
      }),
      chart: { kind: 'line', horizontal: false, series: [2], label: 0 },
    },
    {
      key: 'funnel',
      title: '各問卷及檢查表的進度',
      header: ['項目', '已到年齡', '已開啟', '已完成', '開啟至完成的日數中位數'],
      rows: overview.funnel.map((f) => [
        instrumentName(f.instrument),
        f.eligible,
        f.opened,
        f.done,
        f.medianDays ?? '—',
      ]),
      chart: { kind: 'bars', horizontal: true, series: [1, 2, 3], label: 0 },
    },
    {
      key: 'active-parents',
      title: '每週使用的家長',
      header: ['週（星期一）', '家長人數'],
      rows: everyWeek([...active.keys()]).map((week) => [week, active.get(week) ?? 0]),
      chart: { kind: 'line', horizontal: false, series: [1], label: 0 },
    },
    {
      key: 'module-use',
      title: '各部分每週使用次數',
      header: ['週（星期一）', ...modules.map((m) => MODULE_NAMES[m as LogModule] ?? m)],
      rows: moduleWeeks.map((week) => [
        week,
        ...modules.map(
          (module) =>
            overview.moduleUse.find((m) => m.week === week && m.module === module)?.entries ?? 0,
        ),
      ]),
      chart: {
        kind: 'stacked',
        horizontal: false,
        series: modules.map((_, i) => i + 1),
        label: 0,
      },
    },
    {
      key: 'unsafe',
      title: '分階段問卷：不安全答案及再問後變為安全',
      header: ['問卷', '題目', '作答', '不安全', '不安全比例', '下一階段再問', '再問後安全'],
      rows: overview.unsafe.map((u) => [
        instrumentName(u.instrument),
        u.question,
        u.answered,
        u.unsafe,
        percent(u.unsafe, u.answered),
        u.askedAgain ?? '—',
        u.nowSafe ?? '—',
      ]),
      chart: { kind: 'bars', horizontal: true, series: [3, 5, 6], label: 1, groupBy: 0 },
    },
  ];
}

/** What a table's chart draws: one drawing, or one per group of rows. */
export function chartDrawings(table: FigureTable): ChartDrawing[] {
  const { chart } = table;
  const groups = new Map<string, (readonly (string | number)[])[]>();
  for (const row of table.rows) {
    const name = chart.groupBy === undefined ? '' : String(row[chart.groupBy]);
    groups.set(name, [...(groups.get(name) ?? []), row]);
  }
  return [...groups].map(([name, rows]) => ({
    name,
    labels: rows.map((row) => String(row[chart.label])),
    series: chart.series.map((column) => ({
      name: table.header[column]!,
      values: rows.map((row) => Number(row[column]) || 0),
    })),
  }));
}

function csvCell(cell: string | number): string {
  const text = String(cell);
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A table as a CSV file Excel opens as UTF-8: a BOM, CRLF line ends. */
export function figureCsv(table: FigureTable): string {
  return `\uFEFF${[table.header, ...table.rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
