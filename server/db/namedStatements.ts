import { createHash } from 'node:crypto';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { keptPerSqlText } from './perSqlText';
import { tablesWritten, type ReadCache } from './readCache';

// PostgreSQL parses and plans an unnamed query anew on every call. A named statement is parsed
// once per connection and then only bound and run; pg remembers which names each connection
// has prepared. The name is a digest of the SQL text, so one text is one statement on every
// connection. Only the four kinds of query the server runs over and over are named; DDL (the
// migrations) and transaction control go as they are.

const REPEATED = /^\s*(select|insert|update|delete|with)\b/i;

export function statementName(sql: string): string {
  return `q${createHash('sha256').update(sql, 'utf8').digest('base64url').slice(0, 24)}`;
}

const nameOf = keptPerSqlText(statementName);

const COMMIT = /^\s*commit\b/i;
const ROLLBACK = /^\s*rollback\b/i;

/**
 * What the read cache must hear of the queries on one connection: a write, as it is sent and
 * again once it is done (a read that ran meanwhile may have seen the rows before it); and at
 * the commit of a transaction, every table written in it, whose rows other connections see
 * only from then on.
 */
function writeNotes(cache: ReadCache | undefined) {
  let written: string[] = [];
  return (sql: string): (() => void) | undefined => {
    if (cache === undefined) return undefined;
    if (COMMIT.test(sql)) {
      const writes = written;
      written = [];
      return () => writes.forEach((write) => cache.noteWrite(write));
    }
    if (ROLLBACK.test(sql)) {
      written = [];
      return undefined;
    }
    const tables = tablesWritten(sql);
    if (tables !== 'all' && tables.length === 0) return undefined;
    cache.noteWrite(sql);
    written.push(sql);
    return () => cache.noteWrite(sql);
  };
}

function namingClient(client: pg.PoolClient, cache: ReadCache | undefined): PostgresPoolClient {
  const noteWrite = writeNotes(cache);
  const send = (sqlOrCursor: string | object, parameters?: readonly unknown[]): unknown => {
    if (typeof sqlOrCursor !== 'string' || !REPEATED.test(sqlOrCursor))
      return (client.query as (...args: unknown[]) => unknown)(sqlOrCursor, parameters);
    return client.query({
      name: nameOf(sqlOrCursor),
      text: sqlOrCursor,
      values: parameters as unknown[],
    });
  };
  return {
    query: ((sqlOrCursor: string | object, parameters?: readonly unknown[]) => {
      const done = typeof sqlOrCursor === 'string' ? noteWrite(sqlOrCursor) : undefined;
      const sent = send(sqlOrCursor, parameters);
      if (done === undefined) return sent;
      return (sent as Promise<unknown>).finally(done);
    }) as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  };
}

/**
 * The pool as Kysely's PostgreSQL driver sees it, its queries run as named statements, its
 * writes told to `cache`.
 */
export function withNamedStatements(pool: pg.Pool, cache?: ReadCache): PostgresPool {
  // Kysely takes a connection from the pool for every query; each of the pool's connections
  // is wrapped once and its wrapping kept, as is the record of its transaction's writes.
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let named = wrapped.get(client);
    if (named === undefined) {
      named = namingClient(client, cache);
      wrapped.set(client, named);
    }
    return named;
  };
  return {
    connect: async () => wrap(await pool.connect()),
    end: () => pool.end(),
  };
}
