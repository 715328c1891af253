import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { andThen, type MaybeAsync } from '../maybeAsync';
import { hotPathOf, type HotPath } from './hotPath';
import { tablesRead } from './readCache';
import type { Database } from './schema';

// Kysely builds a query as a tree of frozen nodes and compiles it to SQL on every call; for the
// few queries every request makes, that costs more than the database's own work. A query
// declared here is built and compiled once per database with stand-ins for its parameters;
// each call runs that SQL with the call's values in the stand-ins' places.

// No SQL or fixed value the server writes holds a NUL, so it marks a stand-in beyond doubt.
const MARK = '\u0000';
const STAND_IN = new RegExp(`^${MARK}([A-Za-z0-9_]+)${MARK}$`);

type Params = Record<string, unknown>;

/** The parameters as the builder sees them: each a stand-in text, to be used as a value only. */
export type StandIns<P extends Params> = { readonly [K in keyof P]: P[K] };

interface Template {
  readonly compiled: CompiledQuery;
  /** The tables the SQL reads, for a cached read. */
  readonly tables: readonly string[];
  /** For each parameter of the SQL: the name of the call's value, or the fixed value itself. */
  readonly slots: readonly ({ name: string } | { value: unknown })[];
}

function compileTemplate<P extends Params>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, params: StandIns<P>) => Compilable<unknown>,
): Template {
  const standIns = new Proxy({} as StandIns<P>, {
    get: (_target, name) => `${MARK}${String(name)}${MARK}`,
  });
  const compiled = build(db, standIns).compile();
  if (compiled.sql.includes(MARK))
    throw new Error('a parameter of a compiled-once query was written into its SQL');
  const slots = compiled.parameters.map((value) => {
    if (typeof value !== 'string' || !value.includes(MARK)) return { value };
    const name = STAND_IN.exec(value)?.[1];
    if (name === undefined)
      throw new Error('a parameter of a compiled-once query was changed before it was bound');
    return { name };
  });
  return { compiled, slots, tables: tablesRead(compiled.sql) };
}

let templateCount = 0;

/** The values of the SQL's parameters for one call, in their order. */
function valuesOf(template: Template, params: Params): unknown[] {
  const values: unknown[] = [];
  for (const slot of template.slots) {
    if (!('name' in slot)) {
      values.push(slot.value);
      continue;
    }
    if (!Object.hasOwn(params, slot.name))
      throw new Error(`compiled-once query: no value for ${slot.name}`);
    values.push(params[slot.name]);
  }
  return values;
}

// A function of its own, not a closure made on each call: the server runs under tsx, which
// names every named function expression at run time, each time one is made.
function run<Row>(
  db: Kysely<Database>,
  hot: HotPath | undefined,
  template: Template,
  parameters: unknown[],
): MaybeAsync<QueryResult<Row>> {
  const query = { ...template.compiled, parameters } as CompiledQuery<Row>;
  return hot?.run?.(query) ?? db.executeQuery(query);
}

/**
 * A query built and compiled once per database, run with new values on each call. `build`
 * must use each parameter only as a value passed to Kysely as it is (in a comparison, an
 * inserted value), never in a computed text or a structural choice; a misuse throws when the
 * query is first compiled. With `cached`, a read's answer is kept per set of values until a
 * table it reads is written (readCache.ts); its rows are then frozen and shared by every caller.
 */
export function compiledOnce<P extends Params, Row>(
  build: (db: Kysely<Database>, params: StandIns<P>) => Compilable<Row>,
  { cached = false }: { cached?: boolean } = {},
): (db: Kysely<Database>, params: P) => MaybeAsync<QueryResult<Row>> {
  const templates = new WeakMap<Kysely<Database>, Template>();
  const id = `${(templateCount += 1)}:`;
  const templateFor = (db: Kysely<Database>): Template => {
    let template = templates.get(db);
    if (template === undefined) {
      template = compileTemplate(db, build);
      templates.set(db, template);
    }
    return template;
  };
  // Not async: a kept answer, or a read the database answers at once, is given without a
  // promise (see maybeAsync.ts). Such a read's failure is thrown where it is called. A kept
  // answer is looked up before anything is made for the database.
  return (db, params) => {
    const template = templateFor(db);
    const parameters = valuesOf(template, params);
    const hot = hotPathOf(db);
    const cache = cached ? hot?.cache : undefined;
    if (cache === undefined) return run<Row>(db, hot, template, parameters);

    hot!.catchUp?.();
    const key = id + JSON.stringify(parameters);
    const kept = cache.get<Row>(key);
    if (kept !== undefined) return kept;
    const { tables } = template;
    const stamp = cache.stamp(tables);
    return andThen(run<Row>(db, hot, template, parameters), (result) => {
      cache.set(key, tables, stamp, result);
      return result;
    });
  };
}
