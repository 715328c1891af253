import { spawn } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { parseDatabaseUrl } from '../db/database';
import { CommandFailure } from './command';

// Copies of the whole database that restore. On SQLite, the online backup API: it copies the
// pages as one snapshot while the server goes on writing (a plain copy of the file would miss
// the commits still in the WAL file beside it). On PostgreSQL, pg_dump in its custom format,
// which pg_restore reads back.

const SQLITE_MAGIC = 'SQLite format 3\0';
const PG_DUMP_MAGIC = 'PGDMP';
/** The migrator's own table: a database without it is not one of this server's. */
const MIGRATION_TABLE = 'kysely_migration';
// Every remaining page in one step, so the copy is one snapshot: a backup taken in steps starts
// over whenever the server writes between two of them, and under steady writes never ends.
const ALL_PAGES = 0x7fffffff;

export interface BackupReport {
  file: string;
  bytes: number;
  method: string;
}

function fileStart(path: string, length: number): string {
  const fd = openSync(path, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const read = readSync(fd, buffer, 0, length, 0);
    return buffer.subarray(0, read).toString('latin1');
  } finally {
    closeSync(fd);
  }
}

/** A file of the backup's own: readable by its owner only, as the database is. */
function prepareTarget(to: string): string {
  const target = resolve(to);
  if (existsSync(target))
    throw new CommandFailure(`${to} exists already: name a new file, e.g. with the date in it`);
  mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
  return target;
}

/** Written under a name of its own and renamed once whole, so a half copy never looks done. */
async function writeWhole(target: string, write: (partial: string) => Promise<void>) {
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    await write(partial);
    chmodSync(partial, 0o600);
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

export async function backUp(databaseUrl: string, to: string): Promise<BackupReport> {
  const location = parseDatabaseUrl(databaseUrl);
  const target = prepareTarget(to);
  if (location.dialect === 'sqlite') {
    if (location.file === ':memory:' || !existsSync(location.file))
      throw new CommandFailure(`there is no database at ${location.file} to back up`);
    const source = new SqliteDatabase(location.file, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await writeWhole(target, async (partial) => {
        await source.backup(partial, { progress: () => ALL_PAGES });
        const check = new SqliteDatabase(partial, { fileMustExist: true });
        try {
          // One self-contained file: no WAL or shared-memory file beside it to lose in a copy.
          check.pragma('journal_mode = DELETE');
          const verdict = check.pragma('quick_check', { simple: true });
          if (verdict !== 'ok') throw new CommandFailure(`the copy failed its check: ${verdict}`);
        } finally {
          check.close();
        }
      });
    } finally {
      source.close();
    }
    return { file: target, bytes: statSync(target).size, method: 'SQLite online backup' };
  }
  await needsTool('pg_dump');
  const connection = withoutPassword(location.url);
  await writeWhole(target, (partial) =>
    run(
      'pg_dump',
      ['--format=custom', `--file=${partial}`, `--dbname=${connection.url}`],
      connection.env,
    ),
  );
  return { file: target, bytes: statSync(target).size, method: 'pg_dump, custom format' };
}

export async function restore(databaseUrl: string, from: string): Promise<string> {
  const location = parseDatabaseUrl(databaseUrl);
  const source = resolve(from);
  if (!existsSync(source) || !statSync(source).isFile())
    throw new CommandFailure(`there is no backup file ${from}`);
  const start = fileStart(source, SQLITE_MAGIC.length);

  if (location.dialect === 'sqlite') {
    if (!start.startsWith(SQLITE_MAGIC))
      throw new CommandFailure(
        start.startsWith(PG_DUMP_MAGIC)
          ? `${from} is a PostgreSQL backup; DATABASE_URL names an SQLite file`
          : `${from} is not an SQLite backup`,
      );
    if (location.file === ':memory:') throw new CommandFailure('DATABASE_URL names no file');
    const copy = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
    try {
      if (!hasSqliteTable(copy, MIGRATION_TABLE))
        throw new CommandFailure(`${from} is an SQLite file but not a backup of this server`);
      refuseFilledSqlite(location.file);
      mkdirSync(dirname(resolve(location.file)), { recursive: true, mode: 0o700 });
      await copy.backup(location.file, { progress: () => ALL_PAGES });
    } finally {
      copy.close();
    }
    chmodSync(location.file, 0o600);
    return location.file;
  }

  if (!start.startsWith(PG_DUMP_MAGIC))
    throw new CommandFailure(
      start.startsWith(SQLITE_MAGIC)
        ? `${from} is an SQLite backup; DATABASE_URL names a PostgreSQL database`
        : `${from} is not a backup made by pg_dump in its custom format`,
    );
  await needsTool('pg_restore');
  await refuseFilledPostgres(location.url);
  const connection = withoutPassword(location.url);
  await run(
    'pg_restore',
    [
      '--no-owner',
      '--no-privileges',
      '--exit-on-error',
      '--single-transaction',
      `--dbname=${connection.url}`,
      source,
    ],
    connection.env,
  );
  return connection.url;
}

function hasSqliteTable(db: SqliteDatabase.Database, name: string): boolean {
  return (
    db.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(name) !==
    undefined
  );
}

const NOT_EMPTY =
  'restore goes only into an empty database, so that nothing in it is lost or mixed with the backup';

function refuseFilledSqlite(file: string): void {
  if (!existsSync(file) || statSync(file).size === 0) return;
  if (!fileStart(file, SQLITE_MAGIC.length).startsWith(SQLITE_MAGIC))
    throw new CommandFailure(`${file} is not an SQLite database; ${NOT_EMPTY}`);
  const target = new SqliteDatabase(file, { fileMustExist: true });
  try {
    const tables = target.prepare("select count(*) as n from sqlite_master where type = 'table'");
    if ((tables.get() as { n: number }).n > 0)
      throw new CommandFailure(
        `the database ${file} holds tables already: ${NOT_EMPTY}; set DATABASE_URL to a new file`,
      );
  } finally {
    target.close();
  }
}

async function refuseFilledPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => {});
  try {
    await client.connect();
    const { rows } = await client.query<{ n: string }>(
      'select count(*) as n from information_schema.tables where table_schema = current_schema()',
    );
    if (Number(rows[0]?.n ?? 0) > 0)
      throw new CommandFailure(
        `the database of DATABASE_URL holds tables already: ${NOT_EMPTY}; create a new one (createdb) and point DATABASE_URL at it`,
      );
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * The address without its password, which goes to the tool in PGPASSWORD instead: a command
 * line can be read by every user of the machine.
 */
function withoutPassword(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return {
    url: parsed.toString(),
    env: password === '' ? {} : { PGPASSWORD: password },
  };
}

async function needsTool(tool: string): Promise<void> {
  try {
    await run(tool, ['--version'], {});
  } catch {
    throw new CommandFailure(
      `${tool} is not installed: on Debian, apt-get install postgresql-client (of the PostgreSQL server's major version or later)`,
    );
  }
}

function run(tool: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(tool, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', fail);
    child.once('close', (code) => {
      if (code === 0) done();
      else
        fail(
          new CommandFailure(
            `${tool} failed: ${stderr.trim().split('\n')[0] || `exit code ${String(code)}`}`,
          ),
        );
    });
  });
}
