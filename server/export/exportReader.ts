import SqliteDatabase from 'better-sqlite3';
import { Kysely } from 'kysely';
import { parseDatabaseUrl } from '../db/database';
import type { Database } from '../db/schema';
import { SqliteDialectTakingTheWriteLock } from '../db/sqliteTransactions';

/** A database to read an export from, and how to let it go. */
export interface ExportReader {
  readonly db: Kysely<Database>;
  close(): Promise<void>;
}

/**
 * What the server reads a downloaded export through. On SQLite the server's one connection
 * would be held by the export's transaction while a browser takes the zip, and every other
 * request would wait behind it: the export gets a read-only connection of its own, which in
 * WAL mode reads one snapshot while the server goes on writing. PostgreSQL's pool has
 * connections enough; an in-memory SQLite database (tests) has no second connection to give.
 */
export function exportReader(databaseUrl: string, shared: Kysely<Database>): ExportReader {
  const location = parseDatabaseUrl(databaseUrl);
  if (location.dialect === 'postgres' || location.file === ':memory:')
    return { db: shared, close: async () => undefined };
  const sqlite = new SqliteDatabase(location.file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialectTakingTheWriteLock({ database: sqlite }),
  });
  return { db, close: () => db.destroy() };
}
