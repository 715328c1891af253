import type { Kysely } from 'kysely';
import { DONE_FLAGS, type DoneFlag } from '../../src/net/endpoints';
import {
  ageInMonths,
  calendarDayText,
  dayInZone,
  daysBetween,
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

const NO_BIRTH_DATE: InstrumentCell = Object.freeze({ state: 'not-open', date: null });

/**
 * The open and not yet open cells of one day. Such a cell says only which day the instrument
 * opens, so every participant whose instrument opens on the same day (children born the same
 * day, a few thousand days in all) shares one: a day's cells and texts are made once, not
 * twelve per participant.
 */
class CellsOfDay {
  readonly #open = new Map<number, InstrumentCell>();
  readonly #notOpen = new Map<number, InstrumentCell>();

  constructor(readonly today: CalendarDay) {}

  open(since: CalendarDay, days: number): InstrumentCell {
    let cell = this.#open.get(days);
    if (cell === undefined)
      this.#open.set(
        days,
        (cell = Object.freeze({ state: 'open', date: calendarDayText(since), days })),
      );
    return cell;
  }

  notOpen(opensOn: CalendarDay): InstrumentCell {
    const key = daysBetween(this.today, opensOn);
    let cell = this.#notOpen.get(key);
    if (cell === undefined)
      this.#notOpen.set(
        key,
        (cell = Object.freeze({ state: 'not-open', date: calendarDayText(opensOn) })),
      );
    return cell;
  }
}

function cellOf(
  birth: CalendarDay | undefined,
  shared: CellsOfDay,
  done: Partial<Record<DoneFlag, string>>,
): Record<DoneFlag, InstrumentCell> {
  const cells = {} as Record<DoneFlag, InstrumentCell>;
  if (!birth) {
    for (const flag of DONE_FLAGS) {
      const at = done[flag];
      cells[flag] = at ? { state: 'done', date: at } : NO_BIRTH_DATE;
    }
    return cells;
  }
  const statuses = studyCalendar(birth, shared.today, done);
  for (const flag of DONE_FLAGS) {
    const status = statuses[flag];
    cells[flag] =
      status.state === 'done'
        ? { state: 'done', date: status.on }
        : status.state === 'open'
          ? shared.open(status.since, status.days)
          : shared.notOpen(status.opensOn);
  }
  return cells;
}

// The accounts and the submissions are kept in memory until one of their tables is written
// (readCache.ts), and each participant's row is worked out from them once per day and kept
// while what it came from stays the same: a page of the table then costs the one read that
// changes all the time, the last app use of each parent, and a sort of the kept rows. Every
// request of the table goes over every participant, so it makes no object per participant
// beyond that read's rows: with tens of thousands of them, a few objects each per request (a
// copy of the row, a sort key per comparison) grew the server's heap by over a hundred
// megabytes of garbage between collections.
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
// One seek per participant in the usage log's (account, time) index; in the accounts' order,
// as the kept rows are.
const lastUses = compiledOnce((db) =>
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
    .orderBy('id'),
);

interface AccountRow {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly dob: string | null;
  readonly withdrawn_at: string | null;
}
type SubmissionRow = { account_id: number; instrument: Instrument; submitted_at: string };
type Done = Partial<Record<DoneFlag, string>>;

/** A participant's row of the day but for the last app use, with what it was made from. */
interface KeptRow {
  readonly row: Omit<ParticipantRow, 'lastUse'>;
  readonly account: AccountRow;
  readonly done: Done;
  /** Lower-cased once, for search and sort. */
  readonly username: string;
  readonly email: string;
}

/** The table of the day: every participant's row in the order of their ids. */
export interface ParticipantTable {
  readonly rows: readonly KeptRow[];
  /** Each row's last app use, in the rows' order. */
  readonly lastUse: readonly (string | null)[];
}

interface Kept {
  day: string;
  accounts: object | null;
  submissions: object | null;
  rows: KeptRow[];
  byAccount: Map<number, KeptRow>;
  cells: CellsOfDay;
}

/** Nothing kept yet for `today`: a new day works out every row again. */
function keptOfDay(today: CalendarDay): Kept {
  const day = calendarDayText(today);
  return {
    day,
    accounts: null,
    submissions: null,
    rows: [],
    byAccount: new Map(),
    cells: new CellsOfDay(today),
  };
}

let kept = keptOfDay({ year: 1970, month: 1, day: 1 });

let lastDone: { submissions: object; done: Map<number, Done> } | null = null;

/** When each participant's done instruments were taken. */
function doneByAccount(submissions: readonly SubmissionRow[]): Map<number, Done> {
  if (lastDone?.submissions === submissions) return lastDone.done;
  const done = new Map<number, Done>();
  for (const row of submissions) {
    const flag = FLAG_OF_INSTRUMENT.get(row.instrument);
    if (!flag) continue;
    let taken = done.get(row.account_id);
    if (taken === undefined) done.set(row.account_id, (taken = {}));
    taken[flag] = row.submitted_at;
  }
  if (Object.isFrozen(submissions)) lastDone = { submissions, done };
  return done;
}

const NOTHING_DONE: Done = Object.freeze({});

function sameDone(a: Done, b: Done): boolean {
  for (const flag of DONE_FLAGS) if (a[flag] !== b[flag]) return false;
  return true;
}

function keptRow(
  account: AccountRow,
  done: Done,
  shared: CellsOfDay,
  before: KeptRow | undefined,
): KeptRow {
  // Only the birth date and the submissions move the calendar; a new e-mail keeps the cells.
  const cells =
    before && before.account.dob === account.dob && sameDone(before.done, done)
      ? before.row.instruments
      : undefined;
  const birth = account.dob ? parseCalendarDay(account.dob) : undefined;
  const age = birth ? ageInMonths(shared.today, birth) : undefined;
  return {
    row: {
      id: account.id,
      username: account.username,
      email: account.email,
      dob: account.dob,
      ageMonths: age && !age.future ? age.months : null,
      withdrawnAt: account.withdrawn_at,
      instruments: cells ?? cellOf(birth, shared, done),
    },
    account,
    done,
    username: account.username.toLowerCase(),
    email: account.email.toLowerCase(),
  };
}

function unchanged(before: KeptRow, account: AccountRow, done: Done): boolean {
  const was = before.account;
  // The account's row may be the very one kept while a submission came in: the submissions
  // are compared either way.
  return (
    (was === account ||
      (was.username === account.username &&
        was.email === account.email &&
        was.dob === account.dob &&
        was.withdrawn_at === account.withdrawn_at)) &&
    sameDone(before.done, done)
  );
}

function keptRows(
  accounts: readonly AccountRow[],
  submissions: readonly SubmissionRow[],
  today: CalendarDay,
): KeptRow[] {
  const day = calendarDayText(today);
  if (kept.accounts === accounts && kept.submissions === submissions && kept.day === day)
    return kept.rows;
  if (kept.day !== day) kept = keptOfDay(today);
  const done = doneByAccount(submissions);
  const known = kept.byAccount;
  const rows = accounts.map((account) => {
    const taken = done.get(account.id) ?? NOTHING_DONE;
    const before = known.get(account.id);
    if (before && unchanged(before, account, taken)) return before;
    const row = keptRow(account, taken, kept.cells, before);
    known.set(account.id, row);
    return row;
  });
  if (known.size > accounts.length) {
    // Erased participants leave nothing behind.
    const present = new Set(accounts.map((account) => account.id));
    for (const id of known.keys()) if (!present.has(id)) known.delete(id);
  }
  // The answers are compared by identity only while they are the ones the cache gives: an
  // answer that was not kept (a database without a cache) is a new object each time.
  const frozen = Object.isFrozen(accounts) && Object.isFrozen(submissions);
  kept = {
    ...kept,
    accounts: frozen ? accounts : null,
    submissions: frozen ? submissions : null,
    rows,
  };
  return rows;
}

/** Every participant's row as of `now`. */
export async function participantTable(
  db: Kysely<Database>,
  now = new Date(),
): Promise<ParticipantTable> {
  const [accounts, submissions, uses] = await Promise.all([
    tableAccounts(db, {}),
    tableSubmissions(db, {}),
    lastUses(db, {}),
  ]);
  const rows = keptRows(accounts.rows, submissions.rows, dayInZone(now, STUDY_TIME_ZONE));
  // Both reads list the accounts by id; a participant added or erased between them puts the
  // two out of step, and the last uses are then matched by id.
  let byId: Map<number, string | null> | undefined;
  const lastUse = rows.map(({ row }, place) => {
    let last = uses.rows[place]?.id === row.id ? uses.rows[place]!.last_use : undefined;
    if (last === undefined) {
      byId ??= new Map(uses.rows.map((use) => [use.id, use.last_use]));
      last = byId.get(row.id);
    }
    return last === null || last === undefined ? null : String(last);
  });
  return { rows, lastUse };
}

/** The row at `place` of the table, as the endpoints answer it. */
export function participantRow(table: ParticipantTable, place: number): ParticipantRow {
  return { ...table.rows[place]!.row, lastUse: table.lastUse[place]! };
}

const STATE_ORDER = { 'not-open': 0, open: 1, done: 2 } as const;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Open ones by how long they have waited, the others by their day; not yet open first.
function compareCells(a: InstrumentCell, b: InstrumentCell): number {
  const byState = STATE_ORDER[a.state] - STATE_ORDER[b.state];
  if (byState !== 0) return byState;
  if (a.state === 'open') return (a.days ?? 0) - (b.days ?? 0);
  return compareText(a.date ?? '', b.date ?? '');
}

/** How two places of the table compare under `key`; made once per sort, so each comparison makes nothing. */
function comparison(table: ParticipantTable, key: SortKey): (a: number, b: number) => number {
  const rows = table.rows;
  switch (key) {
    case 'username':
      return (a, b) => compareText(rows[a]!.username, rows[b]!.username);
    case 'email':
      return (a, b) => compareText(rows[a]!.email, rows[b]!.email);
    case 'age':
      return (a, b) => (rows[a]!.row.ageMonths ?? -1) - (rows[b]!.row.ageMonths ?? -1);
    case 'lastUse':
      return (a, b) => compareText(table.lastUse[a] ?? '', table.lastUse[b] ?? '');
    case 'withdrawn':
      return (a, b) => compareText(rows[a]!.row.withdrawnAt ?? '', rows[b]!.row.withdrawnAt ?? '');
    default:
      return (a, b) => compareCells(rows[a]!.row.instruments[key], rows[b]!.row.instruments[key]);
  }
}

export function matchesFilter(
  row: Pick<ParticipantRow, 'withdrawnAt' | 'instruments'>,
  filter: ParticipantFilter,
): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'withdrawn':
      return row.withdrawnAt !== null;
    case 'due':
      if (row.withdrawnAt !== null) return false;
      for (const flag of INSTRUMENTS) if (row.instruments[flag].state === 'open') return true;
      return false;
    case 'overdue':
      if (row.withdrawnAt !== null) return false;
      for (const flag of INSTRUMENTS) {
        const cell = row.instruments[flag];
        if (cell.state === 'open' && (cell.days ?? 0) >= OVERDUE_DAYS) return true;
      }
      return false;
  }
}

/** The places in `table` of the rows the query asks for, in its order. */
export function selectRows(table: ParticipantTable, query: TableQuery): number[] {
  const search = query.search.trim().toLowerCase();
  const chosen: number[] = [];
  table.rows.forEach((kept, place) => {
    if (
      matchesFilter(kept.row, query.filter) &&
      (search === '' || kept.username.includes(search) || kept.email.includes(search))
    )
      chosen.push(place);
  });
  const direction = query.descending ? -1 : 1;
  const compare = comparison(table, query.sort);
  const rows = table.rows;
  // Ties keep the order of the ids, so a page never shows a row twice or skips one.
  return chosen.sort((a, b) => direction * compare(a, b) || rows[a]!.row.id - rows[b]!.row.id);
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

/** The table's rows at `places` as CSV lines (UTF-8 with a BOM and CRLF, as the study export), a batch at a time. */
export function* csvLines(
  table: ParticipantTable,
  places: readonly number[],
  batch = 500,
): Generator<string> {
  const line = (cells: readonly string[]) =>
    cells.map((cell) => csvCell(neutraliseFormula(cell))).join(',') + '\r\n';
  yield '\uFEFF' + line(CSV_HEADER);
  for (let i = 0; i < places.length; i += batch) {
    let text = '';
    for (const place of places.slice(i, i + batch)) {
      const { row } = table.rows[place]!;
      text += line([
        row.username,
        row.email,
        row.dob ?? '',
        row.ageMonths === null ? '' : String(row.ageMonths),
        ...INSTRUMENTS.map((flag) => cellText(row.instruments[flag])),
        table.lastUse[place] ?? '',
        row.withdrawnAt ?? '',
      ]);
    }
    yield text;
  }
}
