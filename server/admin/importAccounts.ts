import type { Kysely } from 'kysely';
import { isCalendarDate, isPlausibleEmail, PASSWORD_MAX, USERNAME_MAX } from '../accounts';
import { FORCE_HINT, unlikelyBirthDate } from './birthDateCheck';
import { isUniqueViolation } from '../db/dialect';
import type { Database } from '../db/schema';
import { storableText, UNSTORABLE_CONTENT } from '../db/storableText';
import { parseCsv } from '../export/csv';
import { generatePassword, hashPassword } from '../passwords';
import { CommandFailure } from './command';

// An import is all or nothing: every row is checked first, and only when no row is refused are
// the accounts created, in one transaction. A researcher fixes the refused rows and imports the
// same file again, and every generated password belongs to an account that exists.

const REQUIRED_COLUMNS = ['username', 'email', 'dob'] as const;
const OPTIONAL_COLUMNS = ['password'] as const;
type Column = (typeof REQUIRED_COLUMNS)[number] | (typeof OPTIONAL_COLUMNS)[number];

export interface ImportRow {
  /** The row as a spreadsheet numbers it: the header is row 1. */
  readonly row: number;
  readonly username: string;
  readonly email: string;
  readonly dob: string;
  /** The password of the file, or null when one is to be generated. */
  readonly password: string | null;
}

export interface Refusal {
  readonly row: number;
  readonly username: string;
  readonly reasons: readonly string[];
}

export interface CreatedAccount {
  readonly row: number;
  readonly username: string;
  /** The generated password, to be shown once; null when the file gave one. */
  readonly generatedPassword: string | null;
}

export type ImportOutcome =
  | { readonly kind: 'created'; readonly created: readonly CreatedAccount[] }
  | { readonly kind: 'refused'; readonly refused: readonly Refusal[]; readonly acceptable: number };

function headerColumns(header: readonly string[]): Map<Column, number> {
  const known: readonly string[] = [...REQUIRED_COLUMNS, ...OPTIONAL_COLUMNS];
  const columns = new Map<Column, number>();
  header.forEach((cell, index) => {
    const name = cell.trim().toLowerCase();
    if (!known.includes(name))
      throw new CommandFailure(
        `unknown column "${cell}" (the columns are username,email,dob and optionally password)`,
      );
    if (columns.has(name as Column)) throw new CommandFailure(`the column "${name}" appears twice`);
    columns.set(name as Column, index);
  });
  const missing = REQUIRED_COLUMNS.filter((name) => !columns.has(name));
  if (missing.length > 0)
    throw new CommandFailure(
      `the header lacks the column${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`,
    );
  return columns;
}

/** Rows of an accounts file, refusing a file whose header is not username,email,dob[,password]. */
export function readAccountsCsv(text: string): { rows: ImportRow[]; malformed: Refusal[] } {
  let table: string[][];
  try {
    table = parseCsv(text);
  } catch (error) {
    throw new CommandFailure(`the file is not valid CSV: ${(error as Error).message}`);
  }
  const [header, ...body] = table;
  if (!header)
    throw new CommandFailure(
      'the file is empty: its first line must be the header username,email,dob[,password]',
    );
  const columns = headerColumns(header);
  const cell = (cells: readonly string[], name: Column): string => {
    const index = columns.get(name);
    return index === undefined ? '' : (cells[index] ?? '');
  };

  const rows: ImportRow[] = [];
  const malformed: Refusal[] = [];
  body.forEach((cells, index) => {
    const row = index + 2;
    if (cells.length !== header.length) {
      malformed.push({
        row,
        username: cell(cells, 'username').trim(),
        reasons: [`has ${cells.length} cells where the header has ${header.length}`],
      });
      return;
    }
    const password = cell(cells, 'password');
    rows.push({
      row,
      username: cell(cells, 'username').trim(),
      email: cell(cells, 'email').trim(),
      dob: cell(cells, 'dob').trim(),
      password: password === '' ? null : password,
    });
  });
  return { rows, malformed };
}

/** What the import lets through beyond the plain rules. */
export interface ImportChecks {
  /** Keep birth dates in the future or more than 3 years ago. */
  force?: boolean;
  /** Today's date, YYYY-MM-DD; the machine's when not given. */
  today?: string;
}

function rowProblems(row: ImportRow, checks: ImportChecks): string[] {
  const problems: string[] = [];
  if (row.username === '') problems.push('no user name');
  else if (row.username.length > USERNAME_MAX || /\s/.test(row.username)) {
    problems.push(`bad user name (1 to ${USERNAME_MAX} characters, no spaces)`);
  }
  if (row.email === '') problems.push('no e-mail address');
  else if (!isPlausibleEmail(row.email)) problems.push(`bad e-mail address "${row.email}"`);
  if (row.dob === '') problems.push('no birth date');
  else if (!isCalendarDate(row.dob))
    problems.push(`bad date "${row.dob}" (a real date written YYYY-MM-DD)`);
  else if (!checks.force) {
    const unlikely = unlikelyBirthDate(row.dob, checks.today);
    if (unlikely !== null) problems.push(`${unlikely} (${FORCE_HINT})`);
  }
  if (row.password !== null && row.password.length > PASSWORD_MAX)
    problems.push(`password longer than ${PASSWORD_MAX} characters`);
  // A file can carry a NUL byte; the row is refused with the others rather than failing the
  // whole import with a database error.
  for (const [what, text] of [
    ['user name', row.username],
    ['e-mail address', row.email],
    ['password', row.password ?? ''],
  ] as const)
    if (!storableText(text)) problems.push(`the ${what} holds ${UNSTORABLE_CONTENT}`);
  return problems;
}

async function takenUsernames(
  db: Kysely<Database>,
  usernames: readonly string[],
): Promise<Set<string>> {
  const taken = new Set<string>();
  // Chunks keep each query under the databases' limits on bound parameters.
  for (let i = 0; i < usernames.length; i += 500) {
    const chunk = usernames.slice(i, i + 500);
    const found = await db
      .selectFrom('accounts')
      .select('username')
      .where('username', 'in', chunk)
      .execute();
    for (const { username } of found) taken.add(username);
  }
  return taken;
}

/** Every refusal of the file, in row order; empty when all rows can be created. */
export async function checkImport(
  db: Kysely<Database>,
  rows: readonly ImportRow[],
  malformed: readonly Refusal[],
  checks: ImportChecks = {},
): Promise<Refusal[]> {
  // A name the database cannot store cannot be taken either, and PostgreSQL refuses even to
  // look one up; such a row is refused for its text below.
  const names = rows.map((r) => r.username).filter((name) => name !== '' && storableText(name));
  const taken = await takenUsernames(db, [...new Set(names)]);
  const firstRowOf = new Map<string, number>();
  const refused: Refusal[] = [...malformed];
  for (const row of rows) {
    const reasons = rowProblems(row, checks);
    if (row.username !== '') {
      const earlier = firstRowOf.get(row.username);
      if (earlier !== undefined) reasons.push(`duplicate user name (also on row ${earlier})`);
      else firstRowOf.set(row.username, row.row);
      if (taken.has(row.username)) reasons.push('duplicate user name (an account with it exists)');
    }
    if (reasons.length > 0) refused.push({ row: row.row, username: row.username, reasons });
  }
  return refused.sort((a, b) => a.row - b.row);
}

/** Runs `work` over `items`, at most `limit` at a time, keeping the order of the results. */
async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Where the import gets new passwords and their hashes. */
export interface ImportPasswords {
  generate(): string;
  hash(password: string): Promise<string>;
}

/**
 * Checks the file and, when no row is refused, creates all its accounts. Passwords are hashed
 * before the transaction opens, so the database is held only for the inserts.
 */
export async function importAccounts(
  db: Kysely<Database>,
  text: string,
  passwords: ImportPasswords = { generate: generatePassword, hash: hashPassword },
  checks: ImportChecks = {},
): Promise<ImportOutcome> {
  const { rows, malformed } = readAccountsCsv(text);
  const refused = await checkImport(db, rows, malformed, checks);
  if (refused.length > 0) {
    const refusedRows = new Set(refused.map((r) => r.row));
    return {
      kind: 'refused',
      refused,
      acceptable: rows.filter((r) => !refusedRows.has(r.row)).length,
    };
  }

  const prepared = await mapLimited(rows, 4, async (row) => {
    const generatedPassword = row.password === null ? passwords.generate() : null;
    const passwordHash = await passwords.hash(row.password ?? generatedPassword!);
    return { row, generatedPassword, passwordHash };
  });
  const createdAt = new Date().toISOString();
  try {
    await db.transaction().execute(async (trx) => {
      for (const { row, passwordHash } of prepared) {
        await trx
          .insertInto('accounts')
          .values({
            username: row.username,
            email: row.email,
            dob: row.dob,
            password_hash: passwordHash,
            created_at: createdAt,
          })
          .execute();
      }
    });
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw new CommandFailure(
        'a user name of the file was taken while importing; nothing was imported, run the import again',
      );
    }
    throw error;
  }
  return {
    kind: 'created',
    created: prepared.map(({ row, generatedPassword }) => ({
      row: row.row,
      username: row.username,
      generatedPassword,
    })),
  };
}
