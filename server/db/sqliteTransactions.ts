import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';

// SQLite begins a transaction without a lock and takes the write lock at its first write. A
// transaction that reads first (an FAQ rewrite reads the list, then writes it anew) then finds,
// if another process (the running server, say) committed in between, that its reads are out of
// date: SQLite refuses the write at once with "database is locked", without waiting the busy
// timeout, because waiting cannot help. A transaction here therefore takes the write lock as it
// begins (BEGIN IMMEDIATE), waiting its turn as any write does. A transaction declared read only
// (the study export) begins as before and holds no one up.

class SqliteDriverTakingTheWriteLock extends SqliteDriver {
  override async beginTransaction(
    connection: DatabaseConnection,
    // Kysely passes the settings, though its SQLite driver's declaration leaves them out.
    settings?: TransactionSettings,
  ): Promise<void> {
    const begin = settings?.accessMode === 'read only' ? 'begin' : 'begin immediate';
    await connection.executeQuery(CompiledQuery.raw(begin));
  }
}

/** Kysely's SQLite dialect, its transactions beginning with the write lock unless read only. */
export class SqliteDialectTakingTheWriteLock extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new SqliteDriverTakingTheWriteLock(this.#config);
  }
}
