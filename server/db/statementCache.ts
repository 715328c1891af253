import type { Database as BetterSqlite, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** Distinct queries the server makes are a few dozen; the bound only stops a query built with a varying text from growing the cache without end. */
export const STATEMENT_CACHE_SIZE = 256;

/**
 * The database as Kysely's SQLite driver sees it, keeping each prepared statement by its SQL
 * text. Kysely asks for a statement on every query, and preparing one (parsing and planning
 * the SQL) costs more than running the small queries the server makes; a statement once
 * prepared is run again with new parameters. The driver runs one query at a time on its one
 * connection, so a kept statement is never asked for while it is still running. The least
 * recently used statement goes when the cache is full.
 */
export function withStatementCache(
  database: BetterSqlite,
  {
    size = STATEMENT_CACHE_SIZE,
    onPrepare,
  }: { size?: number; onPrepare?: (sql: string) => void } = {},
): SqliteDatabase & { prepare(sql: string): Statement } {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => {
      statements.clear();
      database.close();
    },
    prepare(sql: string): Statement {
      onPrepare?.(sql);
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
      } else {
        statements.delete(sql);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
