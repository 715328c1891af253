// The overview's figures as the tables the screen shows under each chart, and each table as a
// CSV file to download: one shape for both, so the chart, its table and its file never differ.
import { INSTRUMENT_NAMES } from './instruments';
import type { Overview } from './tableRows';

export type { Overview };

export interface FigureTable {
  /** What the table shows; also the file's name. */
  readonly key: string;
  readonly title: string;
  readonly header: readonly string[];
  readonly rows: readonly (readonly (string | number)[])[];
}

const MODULE_NAMES: Readonly<Record<string, string>> = {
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

/** The tables of the overview, in the order the screen shows them. */
export function figureTables(overview: Overview): FigureTable[] {
  const modules = [...new Set(overview.moduleUse.map((m) => m.module))];
  const weeks = [...new Set(overview.moduleUse.map((m) => m.week))];
  return [
    {
      key: 'enrolment',
      title: '參加人數（每週）',
      header: ['週（星期一）', '新加入', '累計'],
      rows: overview.enrolment.map((e) => [e.week, e.added, e.total]),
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
    },
    {
      key: 'active-parents',
      title: '每週使用的家長',
      header: ['週（星期一）', '家長人數'],
      rows: overview.activeParents.map((a) => [a.week, a.parents]),
    },
    {
      key: 'module-use',
      title: '各部分每週使用次數',
      header: ['週（星期一）', ...modules.map((m) => MODULE_NAMES[m] ?? m)],
      rows: weeks.map((week) => [
        week,
        ...modules.map(
          (module) =>
            overview.moduleUse.find((m) => m.week === week && m.module === module)?.entries ?? 0,
        ),
      ]),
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
        u.askedAgain,
        u.nowSafe,
      ]),
    },
  ];
}

function csvCell(cell: string | number): string {
  const text = String(cell);
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A table as a CSV file Excel opens as UTF-8: a BOM, CRLF line ends. */
export function figureCsv(table: FigureTable): string {
  return `\uFEFF${[table.header, ...table.rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

/** The widest bar's share for each row of a number column, for a bar chart drawn in CSS. */
export function barShares(values: readonly number[]): number[] {
  const max = Math.max(0, ...values);
  return values.map((v) => (max === 0 ? 0 : v / max));
}
