import { chmod, writeFile as writeTextFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database, Instrument } from '../db/schema';
import {
  codebookLines,
  codebookMarkdown,
  codebookTable,
  type CodebookRegistry,
  type FileColumns,
} from './codebook';
import { neutraliseFormula, writeCsv } from './csv';
import {
  ACCOUNTS_COLUMNS,
  ACCOUNTS_FILE,
  AUDIT_COLUMNS,
  AUDIT_FILE,
  CODEBOOK_CSV_FILE,
  CODEBOOK_MARKDOWN_FILE,
  SUBMISSION_META_COLUMNS,
  USAGE_LOG_COLUMNS,
  USAGE_LOG_FILE,
  answerKeys,
  instrumentFile,
} from './files';
import { ensurePrivateFolder } from '../privateFolder';
import { studyCodebook } from './studyCodebook';
import { INSTRUMENTS } from '../submissions';
import { allAudit } from '../console/audit';

export interface ExportedFile {
  readonly file: string;
  /** Data rows, without the header; absent for the Markdown codebook. */
  readonly rows?: number;
}

interface Table {
  readonly file: string;
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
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

async function instrumentTable(db: Kysely<Database>, instrument: Instrument): Promise<Table> {
  const stored = await db
    .selectFrom('submissions')
    .innerJoin('accounts', 'accounts.id', 'submissions.account_id')
    .select(['submissions.id', 'accounts.username', 'submissions.submitted_at', 'submissions.body'])
    .where('submissions.instrument', '=', instrument)
    .orderBy('submissions.submitted_at')
    .orderBy('submissions.id')
    .execute();
  const bodies = stored.map((row) => readBody(row.body, row.id));

  // Keys the catalogue does not know still go out, after the known ones, so nothing sent is lost.
  const keys = answerKeys(instrument);
  const known = new Set([...keys, 'username']);
  for (const body of bodies) {
    for (const key of Object.keys(body)) {
      if (!known.has(key)) {
        known.add(key);
        keys.push(key);
      }
    }
  }
  return {
    file: instrumentFile(instrument),
    header: [...SUBMISSION_META_COLUMNS, ...keys],
    rows: stored.map((row, i) => [
      row.username,
      row.submitted_at,
      ...keys.map((key) => cellText(bodies[i]![key])),
    ]),
  };
}

async function usageLogTable(db: Kysely<Database>): Promise<Table> {
  const rows = await db
    .selectFrom('usage_log')
    .innerJoin('accounts', 'accounts.id', 'usage_log.account_id')
    .select([
      'accounts.username',
      'usage_log.logged_at',
      'usage_log.action',
      'usage_log.page',
      'usage_log.module',
    ])
    .orderBy('usage_log.logged_at')
    .orderBy('usage_log.id')
    .execute();
  return {
    file: USAGE_LOG_FILE,
    header: USAGE_LOG_COLUMNS,
    rows: rows.map((r) => [r.username, r.logged_at, r.action, r.page, r.module]),
  };
}

async function accountsTable(db: Kysely<Database>): Promise<Table> {
  const rows = await db
    .selectFrom('accounts')
    .select(['username', 'email', 'dob', 'created_at', 'withdrawn_at'])
    .orderBy('id')
    .execute();
  return {
    file: ACCOUNTS_FILE,
    header: ACCOUNTS_COLUMNS,
    rows: rows.map((r) => [r.username, r.email, r.dob ?? '', r.created_at, r.withdrawn_at ?? '']),
  };
}

async function auditTable(db: Kysely<Database>): Promise<Table> {
  const rows = await allAudit(db);
  return {
    file: AUDIT_FILE,
    header: AUDIT_COLUMNS,
    rows: rows.map((r) => [
      String(r.id),
      r.at,
      r.actor,
      r.action,
      r.participant ?? (r.participant_id === null ? '' : `#${r.participant_id}`),
      r.detail,
      r.before ?? '',
      r.after ?? '',
    ]),
  };
}

/** Reads every table of the export from one snapshot of the database. */
export async function readStudyTables(db: Kysely<Database>): Promise<Table[]> {
  // Repeatable read gives PostgreSQL one snapshot for all the reads; SQLite's transaction has one
  // anyway. Read only: on SQLite it then takes no write lock, and the server writes on meanwhile.
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(async (trx) => {
      const tables: Table[] = [];
      for (const instrument of INSTRUMENTS) tables.push(await instrumentTable(trx, instrument));
      tables.push(await usageLogTable(trx), await accountsTable(trx), await auditTable(trx));
      return tables;
    });
}

export interface ExportOptions {
  /** Keep every text exactly as stored, for R or SPSS; by default formula starts are neutralised. */
  raw?: boolean;
  codebook?: CodebookRegistry;
}

export const NEUTRALISED_NOTE =
  "凡以 =、+、-、@、定位字元（tab）或歸位字元（CR）開頭的儲存格，前面都加上一個撇號（'），" +
  '以免試算表把家長輸入的文字當作公式執行；以 R 或 SPSS 分析時，可用 `export --raw` 匯出原文。';
export const RAW_NOTE =
  '這次以 `export --raw` 匯出：每個儲存格都是原文，以 =、+、-、@ 等開頭的文字可能被試算表當作公式，' +
  '請不要以試算表直接開啟。';

/**
 * Writes one CSV per instrument, the usage log, the accounts (no password hashes) and the
 * codebook of all their columns into `outDir`, replacing files of the same names.
 */
export async function exportStudyData(
  db: Kysely<Database>,
  outDir: string,
  { raw = false, codebook = studyCodebook() }: ExportOptions = {},
): Promise<ExportedFile[]> {
  const tables = await readStudyTables(db);
  await ensurePrivateFolder(outDir);
  // The files hold e-mail addresses and birth dates: readable by the researcher's user only,
  // also when they replace files an earlier export left.
  const writeFile = async (path: string, text: string) => {
    await chmod(path, 0o600).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    await writeTextFile(path, text, { encoding: 'utf8', mode: 0o600 });
  };
  const cell = raw ? (text: string) => text : neutraliseFormula;
  for (const table of tables) {
    const rows = table.rows.map((row) => row.map(cell));
    await writeFile(join(outDir, table.file), writeCsv([table.header, ...rows]));
  }

  const described: FileColumns[] = tables.map((t) => ({ file: t.file, columns: t.header }));
  const lines = codebookLines(codebook, described);
  await writeFile(join(outDir, CODEBOOK_CSV_FILE), writeCsv(codebookTable(lines)));
  await writeFile(
    join(outDir, CODEBOOK_MARKDOWN_FILE),
    codebookMarkdown(codebook, described, '晴窩研究數據編碼簿', raw ? RAW_NOTE : NEUTRALISED_NOTE),
  );

  return [
    ...tables.map((t) => ({ file: t.file, rows: t.rows.length })),
    { file: CODEBOOK_CSV_FILE, rows: lines.length },
    { file: CODEBOOK_MARKDOWN_FILE },
  ];
}
