import type { Kysely } from 'kysely';
import type { Database, Instrument } from '../db/schema';
import { allAudit } from '../console/audit';
import { INSTRUMENTS } from '../submissions';
import { PSEUDONYM_COLUMN } from './codebookEntries/meta';
import {
  ACCOUNTS_COLUMNS,
  ACCOUNTS_FILE,
  AUDIT_COLUMNS,
  AUDIT_FILE,
  SUBMISSION_META_COLUMNS,
  USAGE_LOG_COLUMNS,
  USAGE_LOG_FILE,
  answerKeys,
  instrumentFile,
} from './files';

// The tables of the export, read page by page so that a study of any size goes out with the
// same memory: a page is read, written and dropped before the next is asked for. Pages follow
// the tables' order (time, then id), each starting after the last row of the one before.

export interface StudyTable {
  readonly file: string;
  readonly header: readonly string[];
  /** The rows, a page of them at a time: a million rows are not a million awaits. */
  pages(): AsyncIterable<string[][]>;
}

export interface StudyTableOptions {
  /** Without user names and e-mail addresses: a participant is named by a pseudonym. */
  deidentified?: boolean;
  /** Rows per read; small in tests, to cross page boundaries. */
  pageSize?: number;
}

const PAGE_SIZE = 2000;

/** A participant's id in a de-identified export: from the account's row, so it never changes. */
export function pseudonymOf(accountId: number): string {
  return `P${String(accountId).padStart(5, '0')}`;
}

/** A body value as a cell: texts as sent, anything else in its JSON form, absent as empty. */
function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function readBody(body: string, submissionId: number): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Error(`submission ${submissionId} has a stored body that is not JSON`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`submission ${submissionId} has a stored body that is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

interface Position {
  readonly at: string;
  readonly id: number;
}

/** Every row of a table in pages, each page after the position of the last row before it. */
async function* paged<Row>(
  readPage: (after: Position | undefined) => Promise<Row[]>,
  positionOf: (row: Row) => Position,
): AsyncGenerator<Row[]> {
  let after: Position | undefined;
  for (;;) {
    const page = await readPage(after);
    if (page.length === 0) return;
    yield page;
    after = positionOf(page[page.length - 1]!);
  }
}

function submissionRows(
  db: Kysely<Database>,
  instrument: Instrument,
  pageSize: number,
): AsyncGenerator<
  {
    id: number;
    account_id: number;
    username: string;
    submitted_at: string;
    body: string;
  }[]
> {
  return paged(
    (after) =>
      db
        .selectFrom('submissions')
        .innerJoin('accounts', 'accounts.id', 'submissions.account_id')
        .select([
          'submissions.id',
          'submissions.account_id',
          'accounts.username',
          'submissions.submitted_at',
          'submissions.body',
        ])
        .where('submissions.instrument', '=', instrument)
        .$if(after !== undefined, (q) =>
          q.where((eb) =>
            eb.or([
              eb('submissions.submitted_at', '>', after!.at),
              eb.and([
                eb('submissions.submitted_at', '=', after!.at),
                eb('submissions.id', '>', after!.id),
              ]),
            ]),
          ),
        )
        .orderBy('submissions.submitted_at')
        .orderBy('submissions.id')
        .limit(pageSize)
        .execute(),
    (row) => ({ at: row.submitted_at, id: row.id }),
  );
}

async function instrumentTable(
  db: Kysely<Database>,
  instrument: Instrument,
  deidentified: boolean,
  pageSize: number,
): Promise<StudyTable> {
  // Keys the catalogue does not know still go out, after the known ones, so nothing sent is
  // lost; finding them takes a first reading of the bodies.
  const keys = answerKeys(instrument);
  const known = new Set([...keys, 'username']);
  for await (const page of submissionRows(db, instrument, pageSize)) {
    for (const row of page) {
      for (const key of Object.keys(readBody(row.body, row.id))) {
        if (!known.has(key)) {
          known.add(key);
          keys.push(key);
        }
      }
    }
  }
  const [who, ...meta] = SUBMISSION_META_COLUMNS;
  return {
    file: instrumentFile(instrument),
    header: [deidentified ? PSEUDONYM_COLUMN : who, ...meta, ...keys],
    async *pages() {
      for await (const page of submissionRows(db, instrument, pageSize)) {
        yield page.map((row) => {
          const body = readBody(row.body, row.id);
          return [
            deidentified ? pseudonymOf(row.account_id) : row.username,
            row.submitted_at,
            ...keys.map((key) => cellText(body[key])),
          ];
        });
      }
    },
  };
}

function usageLogTable(db: Kysely<Database>, deidentified: boolean, pageSize: number): StudyTable {
  const [who, ...rest] = USAGE_LOG_COLUMNS;
  return {
    file: USAGE_LOG_FILE,
    header: [deidentified ? PSEUDONYM_COLUMN : who, ...rest],
    async *pages() {
      // Who each account is, looked up here rather than joined into every one of millions of
      // rows: a fifth of the log's reading time. Read in the same snapshot as the log.
      const who = new Map<number, string>();
      if (!deidentified)
        for (const account of await db.selectFrom('accounts').select(['id', 'username']).execute())
          who.set(account.id, account.username);
      const pages = paged(
        (after) =>
          db
            .selectFrom('usage_log')
            .select(['id', 'account_id', 'logged_at', 'action', 'page', 'module'])
            // A row-value comparison, which the index on (logged_at) serves as one range.
            .$if(after !== undefined, (q) =>
              q.where((eb) =>
                eb(eb.refTuple('logged_at', 'id'), '>', eb.tuple(after!.at, after!.id)),
              ),
            )
            .orderBy('logged_at')
            .orderBy('id')
            .limit(pageSize)
            .execute(),
        (row) => ({ at: row.logged_at, id: row.id }),
      );
      for await (const page of pages) {
        yield page.map((r) => [
          deidentified ? pseudonymOf(r.account_id) : who.get(r.account_id)!,
          r.logged_at,
          r.action,
          r.page,
          r.module,
        ]);
      }
    },
  };
}

function accountsTable(db: Kysely<Database>, deidentified: boolean, pageSize: number): StudyTable {
  const identifying = new Set<string>(['username', 'email']);
  const header = deidentified
    ? [PSEUDONYM_COLUMN, ...ACCOUNTS_COLUMNS.filter((c) => !identifying.has(c))]
    : [...ACCOUNTS_COLUMNS];
  return {
    file: ACCOUNTS_FILE,
    header,
    async *pages() {
      const pages = paged(
        (after) =>
          db
            .selectFrom('accounts')
            .select(['id', 'username', 'email', 'dob', 'created_at', 'withdrawn_at'])
            .$if(after !== undefined, (q) => q.where('id', '>', after!.id))
            .orderBy('id')
            .limit(pageSize)
            .execute(),
        (row) => ({ at: '', id: row.id }),
      );
      for await (const page of pages) {
        yield page.map((r) =>
          deidentified
            ? [pseudonymOf(r.id), r.dob ?? '', r.created_at, r.withdrawn_at ?? '']
            : [r.username, r.email, r.dob ?? '', r.created_at, r.withdrawn_at ?? ''],
        );
      }
    },
  };
}

function auditTable(db: Kysely<Database>, deidentified: boolean): StudyTable {
  // The values before and after hold e-mail addresses and user names: a de-identified export
  // leaves them out.
  const header = deidentified
    ? AUDIT_COLUMNS.filter((c) => c !== 'before' && c !== 'after')
    : [...AUDIT_COLUMNS];
  return {
    file: AUDIT_FILE,
    header,
    async *pages() {
      // The trail is a few rows per participant at most: it is read whole.
      yield (await allAudit(db)).map((r) => {
        const participant = deidentified
          ? r.participant_id === null
            ? ''
            : pseudonymOf(r.participant_id)
          : (r.participant ?? (r.participant_id === null ? '' : `#${r.participant_id}`));
        const row = [String(r.id), r.at, r.actor, r.action, participant, r.detail];
        return deidentified ? row : [...row, r.before ?? '', r.after ?? ''];
      });
    },
  };
}

/**
 * The tables of the export, in the order of its files. Read them inside one read-only
 * transaction (see `inSnapshot`) so that they agree with each other.
 */
export async function studyTables(
  db: Kysely<Database>,
  { deidentified = false, pageSize = PAGE_SIZE }: StudyTableOptions = {},
): Promise<StudyTable[]> {
  const tables: StudyTable[] = [];
  for (const instrument of INSTRUMENTS) {
    tables.push(await instrumentTable(db, instrument, deidentified, pageSize));
  }
  tables.push(
    usageLogTable(db, deidentified, pageSize),
    accountsTable(db, deidentified, pageSize),
    auditTable(db, deidentified),
  );
  return tables;
}

/** Runs `read` on one snapshot of the database that holds no writer up. */
export function inSnapshot<T>(
  db: Kysely<Database>,
  read: (snapshot: Kysely<Database>) => Promise<T>,
): Promise<T> {
  // Repeatable read gives PostgreSQL one snapshot for all the reads; SQLite's transaction has one
  // anyway. Read only: on SQLite it then takes no write lock, and the server writes on meanwhile.
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(read);
}
