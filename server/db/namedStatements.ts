import { createHash } from 'node:crypto';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

// PostgreSQL parses and plans an unnamed query anew on every call. A named statement is parsed
// once per connection and then only bound and run; pg remembers which names each connection
// has prepared. The name is a digest of the SQL text, so one text is one statement on every
// connection. Only the four kinds of query the server runs over and over are named; DDL (the
// migrations) and transaction control go as they are.

const REPEATED = /^\s*(select|insert|update|delete|with)\b/i;

export function statementName(sql: string): string {
  return `q${createHash('sha256').update(sql, 'utf8').digest('base64url').slice(0, 24)}`;
}

function namingClient(client: pg.PoolClient): PostgresPoolClient {
  return {
    query: ((sqlOrCursor: string | object, parameters?: readonly unknown[]) => {
      if (typeof sqlOrCursor !== 'string' || !REPEATED.test(sqlOrCursor))
        return (client.query as (...args: unknown[]) => unknown)(sqlOrCursor, parameters);
      return client.query({
        name: statementName(sqlOrCursor),
        text: sqlOrCursor,
        values: parameters as unknown[],
      });
    }) as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  };
}

/** The pool as Kysely's PostgreSQL driver sees it, its queries run as named statements. */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => namingClient(await pool.connect()),
    end: () => pool.end(),
  };
}
