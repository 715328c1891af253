import { CompiledQuery, type QueryResult } from 'kysely';
import { gatheredByText } from './gatheredByText';
import { keptPerSqlText } from './perSqlText';

// Most requests begin with the same read, by a different key each: whose session is this
// token. When the answer is not kept (readCache.ts), each such read is a round trip of its own,
// and on the server's side a round trip costs about as much as the rest of the request. Reads
// of one text that come together (gatheredByText.ts), each by a single key, are therefore sent
// as one statement for all their keys, and each gets the rows of its own key.
//
// That is the same answer only for a plain read: columns, joins and one key compared for
// equality, nothing computed over rows (an aggregate, a window, DISTINCT, a subquery, a limit),
// so a text with a parenthesis or any clause after the key is never grouped. When the grouped
// statement fails, each read is sent alone and gets its own answer; a text whose grouped form
// PostgreSQL refuses as such (a syntax or grouping error) is sent alone from then on.

const NAME = '"[A-Za-z_][A-Za-z0-9_]*"';
const ONE_KEY_READ = new RegExp(
  `^select ((?!distinct\\b)[^()$]+) where (${NAME}(?:\\.${NAME})?) = \\$1$`,
);
const OUTSIDE_A_PLAIN_READ = /\b(?:union|intersect|except|group by|having|order by|limit)\b/;

/** The column that carries each row's key in a grouped read; no table of ours has a name with a space. */
export const GROUP_KEY = 'group key';

/** The read of many keys, as `$1`, standing for a read by the one key `$1`; undefined for any other SQL. */
export function manyKeyRead(sql: string): string | undefined {
  const match = ONE_KEY_READ.exec(sql);
  if (!match || OUTSIDE_A_PLAIN_READ.test(match[1]!)) return undefined;
  const [, rest, key] = match;
  return `select ${key} as "${GROUP_KEY}", ${rest} where ${key} = any($1)`;
}

// SQLSTATE class 42: syntax error or access rule violation, which the same text always meets
// again; anything else (a lost connection, a cancelled statement) may pass next time.
const refusedAsWritten = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && code.startsWith('42');
};

type Key = string | number | bigint;

interface Waiting {
  readonly query: CompiledQuery<unknown>;
  readonly key: Key;
  resolve(result: QueryResult<unknown>): void;
  reject(error: unknown): void;
}

const isKey = (value: unknown): value is Key =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint';

/** The rows of a grouped read, by key as text (PostgreSQL gives a bigint as text), the key column taken out. */
function rowsByKey(rows: readonly Record<string, unknown>[]): Map<string, unknown[]> {
  const byKey = new Map<string, unknown[]>();
  for (const { [GROUP_KEY]: key, ...row } of rows) {
    const text = String(key);
    const kept = byKey.get(text);
    if (kept) kept.push(row);
    else byKey.set(text, [row]);
  }
  return byKey;
}

/**
 * Gives `run`: a plain read by one key is gathered with the reads of its text and goes with them
 * in one statement through `execute`; any other query is not taken (undefined).
 */
export function groupedReads(
  execute: (query: CompiledQuery<unknown>) => Promise<QueryResult<unknown>>,
) {
  const refused = new Set<string>();
  const groupedText = keptPerSqlText(manyKeyRead);

  const alone = ({ query, resolve, reject }: Waiting) => execute(query).then(resolve, reject);

  const send = (sql: string, group: readonly Waiting[]): Promise<unknown> => {
    if (group.length === 1) return alone(group[0]!);
    const keys = [...new Set(group.map(({ key }) => key))];
    return execute(CompiledQuery.raw(groupedText(sql)!, [keys])).then(
      ({ rows }) => {
        const byKey = rowsByKey(rows as Record<string, unknown>[]);
        for (const { key, resolve } of group) resolve({ rows: byKey.get(String(key)) ?? [] });
      },
      (error: unknown) => {
        if (refusedAsWritten(error)) refused.add(sql);
        return Promise.all(group.map(alone));
      },
    );
  };
  const gather = gatheredByText(send);

  return <Row>(query: CompiledQuery<Row>): Promise<QueryResult<Row>> | undefined => {
    const [key] = query.parameters;
    if (query.parameters.length !== 1 || !isKey(key)) return undefined;
    if (refused.has(query.sql) || groupedText(query.sql) === undefined) return undefined;
    return new Promise<QueryResult<unknown>>((resolve, reject) =>
      gather(query.sql, { query, key, resolve, reject }),
    ) as Promise<QueryResult<Row>>;
  };
}
