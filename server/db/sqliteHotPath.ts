import type { Database as BetterSqlite } from 'better-sqlite3';
import type { CompiledQuery, QueryResult } from 'kysely';
import type { HotPath } from './hotPath';
import { ReadCache } from './readCache';
import { withStatementCache } from './statementCache';

/**
 * How long an answer taken from the cache may overlook a commit by another process (an admin
 * command, say): SQLite's data_version tells that one happened, and asking costs about as much
 * as a small query, so it is asked at most this often rather than on every read.
 */
export const OTHER_PROCESSES_SEEN_WITHIN_MS = 1;

interface WaitingWrite {
  readonly query: CompiledQuery<unknown>;
  readonly settle: { resolve(result: QueryResult<unknown>): void; reject(error: unknown): void };
}

/**
 * The connection as Kysely's driver gets it (statements kept by their SQL text, every statement
 * shown to the read cache before it runs) and the hot path beside it.
 *
 * better-sqlite3 runs a statement synchronously, so a read that finds the connection outside a
 * transaction runs at once instead of queueing through Kysely's connection lock and its
 * promises: nothing else can be running on the connection at that moment. Inside a
 * transaction it waits its turn as before, so it neither reads the transaction's uncommitted
 * rows nor becomes part of it. Kysely's streamed queries would hold the connection between
 * rows; the server uses none.
 *
 * Writes commit in groups: those that arrive while the event loop is busy with one round of
 * requests are run together in one transaction when that round is done, and each is
 * acknowledged only once the group is committed. A commit costs far more than the insert
 * before it (it appends every page it touched to the log), and a group pays it once. A write
 * that fails (a UNIQUE constraint) fails alone; the others still commit. A group of one runs
 * by itself, without a transaction around it.
 */
export function sqliteConnection(sqlite: BetterSqlite) {
  const cache = new ReadCache();
  const connection = withStatementCache(sqlite, { onPrepare: (sql) => cache.noteWrite(sql) });
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let seenVersion = dataVersion.get();
  let askedAt = -Infinity;
  let waiting: WaitingWrite[] = [];
  let behindTransaction:
    ((query: CompiledQuery<unknown>) => Promise<QueryResult<unknown>>) | undefined;

  const runStatement = <Row>(
    { sql, parameters }: CompiledQuery<Row>,
    statement = connection.prepare(sql),
  ): QueryResult<Row> => {
    if (statement.reader) return { rows: statement.all(parameters) as Row[] };
    // As Kysely's own driver reports a write.
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  };

  const commitGroup = (): void => {
    const group = waiting;
    waiting = [];
    if (sqlite.inTransaction) {
      // A transaction of Kysely's holds the connection (it is waiting on something between
      // its statements): these writes queue behind it, each on its own.
      for (const { query, settle } of group)
        behindTransaction!(query).then(settle.resolve, settle.reject);
      return;
    }
    if (group.length === 1) {
      const [{ query, settle }] = group as [WaitingWrite];
      try {
        settle.resolve(runStatement(query));
      } catch (error) {
        settle.reject(error);
      }
      return;
    }
    const outcomes: ({ result: QueryResult<unknown> } | { error: unknown })[] = [];
    try {
      sqlite.exec('begin');
      for (const { query } of group) {
        try {
          outcomes.push({ result: runStatement(query) });
        } catch (error) {
          outcomes.push({ error });
        }
      }
      // A failure that ended the transaction itself (a full disk, say) took every write with it.
      if (!sqlite.inTransaction) throw new Error('the group of writes was rolled back');
      sqlite.exec('commit');
    } catch (error) {
      if (sqlite.inTransaction) sqlite.exec('rollback');
      group.forEach(({ settle }, i) => {
        const outcome = outcomes[i];
        settle.reject(outcome && 'error' in outcome ? outcome.error : error);
      });
      return;
    }
    group.forEach(({ settle }, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) settle.reject(outcome.error);
      else settle.resolve(outcome.result);
    });
  };

  const hotPath: HotPath = {
    cache,
    run<Row>(query: CompiledQuery<Row>): QueryResult<Row> | Promise<QueryResult<Row>> | undefined {
      if (sqlite.inTransaction) return undefined;
      const statement = connection.prepare(query.sql);
      if (statement.reader) return runStatement(query, statement);
      // A write is prepared again when its group runs, so that the read cache hears of it then
      // too, after any read that ran while it waited.
      return new Promise<QueryResult<unknown>>((resolve, reject) => {
        if (waiting.length === 0) setImmediate(commitGroup);
        waiting.push({ query, settle: { resolve, reject } });
      }) as Promise<QueryResult<Row>>;
    },
    catchUp() {
      const now = performance.now();
      if (now - askedAt < OTHER_PROCESSES_SEEN_WITHIN_MS) return;
      askedAt = now;
      const version = dataVersion.get();
      if (version !== seenVersion) {
        seenVersion = version;
        cache.invalidateAll();
      }
    },
  };
  /** Where a write goes when a transaction holds the connection: Kysely's own queue. */
  const queueBehindTransactions = (execute: typeof behindTransaction) => {
    behindTransaction = execute;
  };
  return { connection, hotPath, queueBehindTransactions };
}
