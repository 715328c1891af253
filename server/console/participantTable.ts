import type { Kysely } from 'kysely';
import { DONE_FLAGS, type DoneFlag } from '../../src/net/endpoints';
import {
  ageInMonths,
  calendarDayText,
  dayInZone,
  INSTRUMENTS,
  parseCalendarDay,
  studyCalendar,
  type CalendarDay,
} from '../../src/study/calendar';
import { FLAG_OF_INSTRUMENT } from '../accounts';
import type { Database } from '../db/schema';
import { csvCell, neutraliseFormula } from '../export/csv';

// The participants table: a row per parent with where each instrument stands today by the
// study calendar. Computed for every parent at once (a few tens of thousands at most) and then
// filtered, sorted and paged, since what is open depends on the day and not only on rows.

/** The study's days are Hong Kong's, wherever the server runs. */
export const STUDY_TIME_ZONE = 'Asia/Hong_Kong';

export interface InstrumentCell {
  state: 'not-open' | 'open' | 'done';
  /** Not open: the day it opens; open: the day it opened; done: when it was taken (ISO). Null without a birth date. */
  date: string | null;
  /** Open: days since it opened. */
  days?: number;
}

export interface ParticipantRow {
  id: number;
  username: string;
  email: string;
  dob: string | null;
  /** The child's age today in whole months; null without a birth date. */
  ageMonths: number | null;
  lastUse: string | null;
  withdrawnAt: string | null;
  instruments: Record<DoneFlag, InstrumentCell>;
}

export const FILTERS = ['all', 'due', 'overdue', 'withdrawn'] as const;
export type ParticipantFilter = (typeof FILTERS)[number];
/** Open this many days or more, an instrument counts as overdue. */
export const OVERDUE_DAYS = 14;

export const SORT_KEYS = [
  'username',
  'email',
  'age',
  'lastUse',
  'withdrawn',
  ...DONE_FLAGS,
] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export interface TableQuery {
  filter: ParticipantFilter;
  search: string;
  sort: SortKey;
  descending: boolean;
}

function cellOf(
  birth: CalendarDay | undefined,
  today: CalendarDay,
  done: Partial<Record<DoneFlag, string>>,
): Record<DoneFlag, InstrumentCell> {
  const cells = {} as Record<DoneFlag, InstrumentCell>;
  if (!birth) {
    for (const flag of DONE_FLAGS) {
      const at = done[flag];
      cells[flag] = at ? { state: 'done', date: at } : { state: 'not-open', date: null };
    }
    return cells;
  }
  const statuses = studyCalendar(birth, today, done);
  for (const flag of DONE_FLAGS) {
    const status = statuses[flag];
    cells[flag] =
      status.state === 'done'
        ? { state: 'done', date: status.on }
        : status.state === 'open'
          ? { state: 'open', date: calendarDayText(status.since), days: status.days }
          : { state: 'not-open', date: calendarDayText(status.opensOn) };
  }
  return cells;
}

/** Every participant's row as of `now`. */
export async function participantRows(
  db: Kysely<Database>,
  now = new Date(),
): Promise<ParticipantRow[]> {
  const [accounts, submissions, uses] = await Promise.all([
    db
      .selectFrom('accounts')
      .select(['id', 'username', 'email', 'dob', 'withdrawn_at'])
      .orderBy('id')
      .execute(),
    db.selectFrom('submissions').select(['account_id', 'instrument', 'submitted_at']).execute(),
    db
      .selectFrom('usage_log')
      .select((eb) => ['account_id', eb.fn.max('logged_at').as('last')])
      .groupBy('account_id')
      .execute(),
  ]);
  const done = new Map<number, Partial<Record<DoneFlag, string>>>();
  for (const row of submissions) {
    const flag = FLAG_OF_INSTRUMENT.get(row.instrument);
    if (!flag) continue;
    const kept = done.get(row.account_id) ?? {};
    kept[flag] = row.submitted_at;
    done.set(row.account_id, kept);
  }
  const lastUse = new Map(uses.map((row) => [row.account_id, String(row.last)]));
  const today = dayInZone(now, STUDY_TIME_ZONE);
  return accounts.map((account) => {
    const birth = account.dob ? parseCalendarDay(account.dob) : undefined;
    const age = birth ? ageInMonths(today, birth) : undefined;
    return {
      id: account.id,
      username: account.username,
      email: account.email,
      dob: account.dob,
      ageMonths: age && !age.future ? age.months : null,
      lastUse: lastUse.get(account.id) ?? null,
      withdrawnAt: account.withdrawn_at,
      instruments: cellOf(birth, today, done.get(account.id) ?? {}),
    };
  });
}

const STATE_ORDER = { 'not-open': 0, open: 1, done: 2 } as const;

function sortValue(row: ParticipantRow, key: SortKey): string | number {
  switch (key) {
    case 'username':
      return row.username.toLowerCase();
    case 'email':
      return row.email.toLowerCase();
    case 'age':
      return row.ageMonths ?? -1;
    case 'lastUse':
      return row.lastUse ?? '';
    case 'withdrawn':
      return row.withdrawnAt ?? '';
    default: {
      const cell = row.instruments[key];
      // Open ones by how long they have waited, the others by their day.
      return cell.state === 'open'
        ? STATE_ORDER.open * 1e6 + (cell.days ?? 0)
        : `${STATE_ORDER[cell.state]}${cell.date ?? ''}`;
    }
  }
}

function compare(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

export function matchesFilter(row: ParticipantRow, filter: ParticipantFilter): boolean {
  const cells = INSTRUMENTS.map((flag) => row.instruments[flag]);
  switch (filter) {
    case 'all':
      return true;
    case 'withdrawn':
      return row.withdrawnAt !== null;
    case 'due':
      return row.withdrawnAt === null && cells.some((cell) => cell.state === 'open');
    case 'overdue':
      return (
        row.withdrawnAt === null &&
        cells.some((cell) => cell.state === 'open' && (cell.days ?? 0) >= OVERDUE_DAYS)
      );
  }
}

/** The rows the query asks for, in its order. */
export function selectRows(rows: readonly ParticipantRow[], query: TableQuery): ParticipantRow[] {
  const search = query.search.trim().toLowerCase();
  const chosen = rows.filter(
    (row) =>
      matchesFilter(row, query.filter) &&
      (search === '' ||
        row.username.toLowerCase().includes(search) ||
        row.email.toLowerCase().includes(search)),
  );
  const direction = query.descending ? -1 : 1;
  // Ties keep the order of the ids, so a page never shows a row twice or skips one.
  return chosen.sort(
    (a, b) =>
      direction * compare(sortValue(a, query.sort), sortValue(b, query.sort)) || a.id - b.id,
  );
}

/** What a cell says in the CSV, as the screen says it. */
export function cellText(cell: InstrumentCell): string {
  if (cell.state === 'done') return `已完成 ${cell.date?.slice(0, 10) ?? ''}`;
  if (cell.state === 'open') return `已開放 ${cell.days ?? 0} 日`;
  return cell.date ? `${cell.date} 開放` : '未有出生日期';
}

export const CSV_HEADER = [
  'username',
  'email',
  'dob',
  'age_months',
  ...INSTRUMENTS,
  'last_use',
  'withdrawn_at',
];

/** The table as CSV lines (UTF-8 with a BOM and CRLF, as the study export), a batch at a time. */
export function* csvLines(rows: readonly ParticipantRow[], batch = 500): Generator<string> {
  const line = (cells: readonly string[]) =>
    cells.map((cell) => csvCell(neutraliseFormula(cell))).join(',') + '\r\n';
  yield '\uFEFF' + line(CSV_HEADER);
  for (let i = 0; i < rows.length; i += batch) {
    let text = '';
    for (const row of rows.slice(i, i + batch))
      text += line([
        row.username,
        row.email,
        row.dob ?? '',
        row.ageMonths === null ? '' : String(row.ageMonths),
        ...INSTRUMENTS.map((flag) => cellText(row.instruments[flag])),
        row.lastUse ?? '',
        row.withdrawnAt ?? '',
      ]);
    yield text;
  }
}
