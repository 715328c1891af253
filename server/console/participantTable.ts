import type { Kysely } from 'kysely';
import { DONE_FLAGS, type DoneFlag } from '../../src/net/endpoints';
import {
  ageInMonths,
  calendarDayText,
  dayInZone,
  INSTRUMENTS,
  parseCalendarDay,
  studyCalendar,
  STUDY_TIME_ZONE,
  type CalendarDay,
} from '../../src/study/calendar';
import { FLAG_OF_INSTRUMENT } from '../accounts';
import { compiledOnce } from '../db/compiledOnce';
import type { Database, Instrument } from '../db/schema';
import type { InstrumentCell, ParticipantRow } from '../../console/tableRows';
import { csvCell, neutraliseFormula } from '../export/csv';

// The participants table: a row per parent with where each instrument stands today by the
// study calendar. Computed for every parent at once (a few tens of thousands at most) and then
// filtered, sorted and paged, since what is open depends on the day and not only on rows.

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
  // The instruments of a stage open on one day: each day's text is written once.
  const texts = new Map<CalendarDay, string>();
  const text = (day: CalendarDay) => {
    let written = texts.get(day);
    if (written === undefined) texts.set(day, (written = calendarDayText(day)));
    return written;
  };
  for (const flag of DONE_FLAGS) {
    const status = statuses[flag];
    cells[flag] =
      status.state === 'done'
        ? { state: 'done', date: status.on }
        : status.state === 'open'
          ? { state: 'open', date: text(status.since), days: status.days }
          : { state: 'not-open', date: text(status.opensOn) };
  }
  return cells;
}

// The accounts and the submissions are kept in memory until one of their tables is written
// (readCache.ts), and the calendar's cells worked out from them once per day: a page of the
// table then costs the one read that changes all the time, the last app use of each parent.
const tableAccounts = compiledOnce(
  (db) =>
    db
      .selectFrom('accounts')
      .select(['id', 'username', 'email', 'dob', 'withdrawn_at'])
      .orderBy('id'),
  { cached: true },
);
const tableSubmissions = compiledOnce(
  (db) => db.selectFrom('submissions').select(['account_id', 'instrument', 'submitted_at']),
  { cached: true },
);

type CalendarRow = Omit<ParticipantRow, 'lastUse'>;

let lastCells: { accounts: object; submissions: object; day: string; rows: CalendarRow[] } | null =
  null;
/**
 * Each participant's cells of the day, by what they were worked out from (birth date and
 * submissions): a change to one participant works out that one's again, not everybody's.
 */
let cellsOfDay: {
  day: string;
  byAccount: Map<number, { key: string; cells: Record<DoneFlag, InstrumentCell> }>;
} = { day: '', byAccount: new Map() };

let lastDone: {
  submissions: object;
  done: Map<number, Partial<Record<DoneFlag, string>>>;
  doneKey: Map<number, string>;
} | null = null;

/** When each participant's done instruments were taken, and the same as one text to compare. */
function doneByAccount(
  submissions: readonly { account_id: number; instrument: Instrument; submitted_at: string }[],
) {
  if (lastDone?.submissions === submissions) return lastDone;
  const done = new Map<number, Partial<Record<DoneFlag, string>>>();
  const doneKey = new Map<number, string>();
  for (const row of submissions) {
    const flag = FLAG_OF_INSTRUMENT.get(row.instrument);
    if (!flag) continue;
    const kept = done.get(row.account_id) ?? {};
    kept[flag] = row.submitted_at;
    done.set(row.account_id, kept);
    doneKey.set(row.account_id, `${doneKey.get(row.account_id) ?? ''}${flag}@${row.submitted_at};`);
  }
  const found = { submissions, done, doneKey };
  if (Object.isFrozen(submissions)) lastDone = found;
  return found;
}

function calendarRows(
  accounts: readonly {
    id: number;
    username: string;
    email: string;
    dob: string | null;
    withdrawn_at: string | null;
  }[],
  submissions: readonly { account_id: number; instrument: Instrument; submitted_at: string }[],
  today: CalendarDay,
): CalendarRow[] {
  const day = calendarDayText(today);
  if (
    lastCells?.accounts === accounts &&
    lastCells.submissions === submissions &&
    lastCells.day === day
  )
    return lastCells.rows;
  const { done, doneKey } = doneByAccount(submissions);
  if (cellsOfDay.day !== day) cellsOfDay = { day, byAccount: new Map() };
  const known = cellsOfDay.byAccount;
  const rows = accounts.map((account) => {
    const birth = account.dob ? parseCalendarDay(account.dob) : undefined;
    const age = birth ? ageInMonths(today, birth) : undefined;
    const key = `${account.dob ?? ''}|${doneKey.get(account.id) ?? ''}`;
    let cells = known.get(account.id);
    if (cells?.key !== key) {
      cells = { key, cells: cellOf(birth, today, done.get(account.id) ?? {}) };
      known.set(account.id, cells);
    }
    return {
      id: account.id,
      username: account.username,
      email: account.email,
      dob: account.dob,
      ageMonths: age && !age.future ? age.months : null,
      withdrawnAt: account.withdrawn_at,
      instruments: cells.cells,
    };
  });
  if (known.size > accounts.length) {
    // Erased participants leave nothing behind.
    const present = new Set(accounts.map((account) => account.id));
    for (const id of known.keys()) if (!present.has(id)) known.delete(id);
  }
  // Kept only while the answers it came from are the ones the cache gives: an answer that was
  // not kept (a database without a cache) is a new object each time.
  if (Object.isFrozen(accounts) && Object.isFrozen(submissions))
    lastCells = { accounts, submissions, day, rows };
  return rows;
}

/** Every participant's row as of `now`. */
export async function participantRows(
  db: Kysely<Database>,
  now = new Date(),
): Promise<ParticipantRow[]> {
  const [accounts, submissions, uses] = await Promise.all([
    tableAccounts(db, {}),
    tableSubmissions(db, {}),
    // One seek per participant in the usage log's (account, time) index.
    db
      .selectFrom('accounts')
      .select((eb) => [
        'id',
        eb
          .selectFrom('usage_log')
          .select((inner) => inner.fn.max('logged_at').as('last'))
          .whereRef('usage_log.account_id', '=', 'accounts.id')
          .as('last_use'),
      ])
      .execute(),
  ]);
  const lastUse = new Map(uses.map((row) => [row.id, row.last_use]));
  return calendarRows(accounts.rows, submissions.rows, dayInZone(now, STUDY_TIME_ZONE)).map(
    (row) => {
      const last = lastUse.get(row.id);
      return { ...row, lastUse: last === null || last === undefined ? null : String(last) };
    },
  );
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

/** What a cell says in the CSV: the screen's words, with days as YYYY-MM-DD for a spreadsheet. */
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
