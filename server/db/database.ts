import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { type CompiledQuery, Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { dialectOf, type DialectName } from './dialect';
import { FIRST_MIGRATION, migrationProvider } from './migrations';
import { startCheckpointer } from './checkpointer';
import { withNamedStatements } from './namedStatements';
import { offerHotPath } from './hotPath';
import { watchPostgresChanges } from './postgresChanges';
import { groupedReads } from './postgresReadGroups';
import { groupedInserts } from './postgresWriteGroups';
import { sqliteConnection } from './sqliteHotPath';
import { SqliteDialectTakingTheWriteLock } from './sqliteTransactions';
import type { Database } from './schema';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  close(): Promise<void>;
}

export type DatabaseLocation =
  { dialect: 'postgres'; url: string } | { dialect: 'sqlite'; file: string };

/**
 * `postgres://` (or `postgresql://`) selects PostgreSQL; `sqlite:path` or a plain path is an
 * SQLite file (`sqlite::memory:` an in-memory one).
 */
export function parseDatabaseUrl(url: string): DatabaseLocation {
  if (/^postgres(ql)?:\/\//i.test(url)) return { dialect: 'postgres', url };
  let file = url.replace(/^sqlite:/i, '');
  if (file.startsWith('//')) file = file.slice(2);
  if (file === '') throw new Error('DATABASE_URL names no SQLite file');
  return { dialect: 'sqlite', file };
}

export function openDatabase(url: string): OpenDatabase {
  const location = parseDatabaseUrl(url);
  if (location.dialect === 'postgres') {
    const pool = new pg.Pool({ connectionString: location.url });
    const changes = watchPostgresChanges(location.url);
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: withNamedStatements(pool, changes.cache) }),
    });
    const execute = (query: CompiledQuery<unknown>) => db.executeQuery(query);
    const runGroupedInsert = groupedInserts(execute);
    const runGroupedRead = groupedReads(execute);
    offerHotPath(db, {
      get cache() {
        return changes.hotPath.cache;
      },
      run: (query) => runGroupedInsert(query) ?? runGroupedRead(query),
    });
    return {
      db,
      dialect: 'postgres',
      close: async () => {
        await changes.stop();
        await db.destroy();
      },
    };
  }

  if (location.file !== ':memory:') keepToOwner(location.file);
  const sqlite = new SqliteDatabase(location.file);
  // WAL and a busy timeout let the admin commands and tests write while the server runs.
  sqlite.pragma('journal_mode = WAL');
  // In WAL, NORMAL writes each commit to the log before it is acknowledged and syncs the log to
  // the disk only at checkpoints: a killed server loses no acknowledged commit (the log is in
  // the operating system's hands), a power cut or an operating-system crash may lose the last
  // commits before it, and the database stays consistent in every case. FULL would wait for the
  // disk on every commit, on the event loop.
  sqlite.pragma('synchronous = NORMAL');
  // Checkpoints run on a thread of their own (checkpointer.ts), not inside a request's commit.
  const checkpointer = location.file === ':memory:' ? undefined : startCheckpointer(location.file);
  if (checkpointer) sqlite.pragma('wal_autocheckpoint = 0');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const { connection, hotPath, queueBehindTransactions } = sqliteConnection(sqlite);
  const db = new Kysely<Database>({
    dialect: new SqliteDialectTakingTheWriteLock({ database: connection }),
  });
  offerHotPath(db, hotPath);
  queueBehindTransactions((query) => db.executeQuery(query));
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}

/**
 * The file holds e-mail addresses and birth dates: it is made readable by the server's user
 * only, and so is a file an older version left readable by all. SQLite gives its WAL and
 * shared-memory files the mode of the database file; any already there are narrowed too.
 */
function keepToOwner(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/**
 * Brings the schema up to date; throws when a migration fails. True when this call created the
 * schema, that is, the database was new.
 */
export async function migrate(db: Kysely<Database>): Promise<boolean> {
  // Kysely looks for its bookkeeping tables in every schema it can see; naming the current
  // one keeps a second schema on the same PostgreSQL server from being taken for this one.
  const migrationTableSchema =
    dialectOf(db) === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          ?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
  return (results ?? []).some(
    (result) => result.migrationName === FIRST_MIGRATION && result.status === 'Success',
  );
}
