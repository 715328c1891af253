import type { CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { ReadCache } from './readCache';
import type { Database } from './schema';

// What an open database offers the queries every request makes (compiledOnce.ts), beyond
// Kysely's own way of running a query.

export interface HotPath {
  /**
   * Runs the query on a way of its own and gives its result, or undefined when it must wait its
   * turn behind Kysely (a transaction holds the connection). Without it, every query waits its turn.
   */
  run?<Row>(query: CompiledQuery<Row>): QueryResult<Row> | Promise<QueryResult<Row>> | undefined;
  /** Where the answers of cached reads are kept; without it, nothing is cached. */
  readonly cache?: ReadCache;
  /** Runs before an answer is taken from the cache, so that what other processes changed is seen. */
  catchUp?(): void;
}

const hotPaths = new WeakMap<Kysely<Database>, HotPath>();

export function offerHotPath(db: Kysely<Database>, hotPath: HotPath): void {
  hotPaths.set(db, hotPath);
}

/** The hot path of a database as opened; a transaction's own Kysely instance has none. */
export function hotPathOf(db: Kysely<Database>): HotPath | undefined {
  return hotPaths.get(db);
}
