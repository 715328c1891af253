import { CompiledQuery, type QueryResult } from 'kysely';
import { gatheredByText } from './gatheredByText';
import { keptPerSqlText } from './perSqlText';

// On PostgreSQL each statement is a round trip, and on the server's side a round trip (a
// socket write, a socket read, the protocol and its promises) costs about as much as the rest
// of the request. Rows inserted by the same statement that come together (gatheredByText.ts)
// are therefore sent as one statement of many rows: one round trip and one commit for all of
// them, and every row is acknowledged only once that statement has committed. A statement of
// many rows stands or falls whole, so when it fails each row is sent again by itself, in the
// order they came, and gets its own answer (a UNIQUE violation refuses that row alone).

/** Rows in one statement at most; PostgreSQL takes 65,535 parameters. */
export const GROUP_ROWS_MAX = 100;

// One row, its values numbered $1 ... $n in order, as Kysely writes an insert of one row.
const SINGLE_ROW_INSERT =
  /^(insert into "[A-Za-z_][A-Za-z0-9_]*" \([^)]*\) values )\((\$\d+(?:, \$\d+)*)\)$/;

/** The statement that inserts `rows` rows of a single-row insert, or undefined for any other SQL. */
export function manyRowInsert(sql: string, rows: number): string | undefined {
  const match = SINGLE_ROW_INSERT.exec(sql);
  if (!match) return undefined;
  const placeholders = match[2]!.split(', ');
  if (placeholders.some((placeholder, i) => placeholder !== `$${i + 1}`)) return undefined;
  const width = placeholders.length;
  const values = Array.from(
    { length: rows },
    (_, row) => `(${placeholders.map((_, i) => `$${row * width + i + 1}`).join(', ')})`,
  );
  return `${match[1]}${values.join(', ')}`;
}

interface Waiting {
  readonly query: CompiledQuery<unknown>;
  resolve(result: QueryResult<unknown>): void;
  reject(error: unknown): void;
}

const ONE_ROW: QueryResult<unknown> = Object.freeze({ numAffectedRows: 1n, rows: [] });

/**
 * Gives `run`: a single-row insert is gathered with its kind and goes with them in one
 * statement through `execute`; any other query is not taken (undefined).
 */
export function groupedInserts(
  execute: (query: CompiledQuery<unknown>) => Promise<QueryResult<unknown>>,
) {
  const alone = ({ query, resolve, reject }: Waiting) => execute(query).then(resolve, reject);

  // Per statement, its text for each number of rows, made once.
  const manyRowTexts = keptPerSqlText((): string[] => []);
  const manyRowText = (sql: string, rows: number): string =>
    (manyRowTexts(sql)[rows] ??= manyRowInsert(sql, rows)!);

  const sendRows = (group: readonly Waiting[]): Promise<unknown> => {
    if (group.length === 1) return alone(group[0]!);
    const sql = manyRowText(group[0]!.query.sql, group.length);
    const parameters = group.flatMap(({ query }) => query.parameters);
    return execute(CompiledQuery.raw(sql, parameters)).then(
      () => group.forEach(({ resolve }) => resolve(ONE_ROW)),
      // One after another, in the order they came: of two rows that clash, the first is kept.
      () =>
        group.reduce<Promise<unknown>>(
          (before, row) => before.then(() => alone(row)),
          Promise.resolve(),
        ),
    );
  };

  const send = (_sql: string, group: readonly Waiting[]): Promise<unknown> => {
    const statements: Promise<unknown>[] = [];
    for (let from = 0; from < group.length; from += GROUP_ROWS_MAX)
      statements.push(sendRows(group.slice(from, from + GROUP_ROWS_MAX)));
    return Promise.all(statements);
  };
  const gather = gatheredByText(send);

  const isGroupable = keptPerSqlText((sql) => manyRowInsert(sql, 1) !== undefined);

  return <Row>(query: CompiledQuery<Row>): Promise<QueryResult<Row>> | undefined => {
    if (!isGroupable(query.sql)) return undefined;
    return new Promise<QueryResult<unknown>>((resolve, reject) =>
      gather(query.sql, { query, resolve, reject }),
    ) as Promise<QueryResult<Row>>;
  };
}
