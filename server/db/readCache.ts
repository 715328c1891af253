import type { QueryResult } from 'kysely';
import { keptPerSqlText } from './perSqlText';

// Nearly every request asks the database the same few questions: whose session is this token,
// which instruments has this account submitted, what does the FAQ say. The answers change
// rarely, and far less often than they are asked. A cache keeps each answer together with the
// generation, at the time of the read, of every table the query reads; any write to a table
// moves its generation on, and an answer read at an older generation is never given again.
// Writes through this process are seen as their statements go to the database; changes by
// other processes (the admin commands, a second server) are seen through `invalidateAll`,
// called by whoever watches the database for them.

/** Answers kept at most; when full, the oldest not used since it was last passed over goes first. */
export const READ_CACHE_SIZE = 20_000;

// An account's rows go with it (ON DELETE CASCADE), so a write to accounts may change what any
// query reads.
const PARENT_TABLES = new Set(['accounts']);

const READ_TABLE = /\b(?:from|join)\s+"([A-Za-z_][A-Za-z0-9_]*)"/gi;
const WRITE = /^\s*(?:insert\s+into|update|delete\s+from)\s+"([A-Za-z_][A-Za-z0-9_]*)"/i;
const READ_ONLY = /^\s*(?:select|begin|commit|rollback|savepoint|release|pragma\s+data_version)\b/i;

/** The tables a query reads, from its SQL text. */
export function tablesRead(sql: string): string[] {
  return [...new Set([...sql.matchAll(READ_TABLE)].map((match) => match[1]!))];
}

function writtenTables(sql: string): readonly string[] | 'all' {
  if (READ_ONLY.test(sql)) return [];
  const table = WRITE.exec(sql)?.[1];
  if (table === undefined || PARENT_TABLES.has(table)) return 'all';
  return [table];
}

/**
 * What a statement may change: the one table it writes, nothing for a read or transaction
 * control, and everything ('all') for any other statement (a schema change, an unrecognised
 * write). Worked out once per SQL text: a write is noted as it goes out and again once it is
 * done, and the server's texts are few.
 */
export const tablesWritten = keptPerSqlText(writtenTables);

interface Entry {
  readonly tables: readonly string[];
  readonly generations: readonly number[];
  readonly result: QueryResult<unknown>;
  /** Given out since eviction last passed it: it gets a second chance. */
  used: boolean;
}

/** A moment of the cache: the read that starts now may store its answer only if nothing changed by its end. */
export interface ReadStamp {
  readonly generations: readonly number[];
}

export class ReadCache {
  readonly #entries = new Map<string, Entry>();
  readonly #generations = new Map<string, number>();
  /** Moves on with every change that may touch any table. */
  #everything = 0;

  constructor(private readonly size = READ_CACHE_SIZE) {}

  #generation(table: string): number {
    return this.#everything + (this.#generations.get(table) ?? 0);
  }

  stamp(tables: readonly string[]): ReadStamp {
    return { generations: tables.map((table) => this.#generation(table)) };
  }

  #current(tables: readonly string[], generations: readonly number[]): boolean {
    for (let i = 0; i < tables.length; i += 1)
      if (this.#generation(tables[i]!) !== generations[i]) return false;
    return true;
  }

  /** The answer kept for `key`, while none of the tables it read has changed since. */
  get<Row>(key: string): QueryResult<Row> | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    if (!this.#current(entry.tables, entry.generations)) {
      this.#entries.delete(key);
      return undefined;
    }
    // Marked, not moved: reordering a large Map on every hit costs more than the hit saves.
    entry.used = true;
    return entry.result as QueryResult<Row>;
  }

  /**
   * Keeps the answer of a read that began at `stamp`, unless a table it read changed while it
   * ran. The rows are frozen: every caller shares them.
   */
  set(
    key: string,
    tables: readonly string[],
    stamp: ReadStamp,
    result: QueryResult<unknown>,
  ): void {
    if (!this.#current(tables, stamp.generations)) return;
    for (const row of result.rows) Object.freeze(row);
    Object.freeze(result.rows);
    this.#entries.delete(key);
    this.#makeRoom();
    this.#entries.set(key, {
      tables,
      generations: stamp.generations,
      result: Object.freeze(result),
      used: false,
    });
  }

  // Second chance: from the oldest on, an entry used since it was last passed goes to the back
  // unmarked, and the first unused one goes. Every entry is passed at most once.
  #makeRoom(): void {
    for (let passed = 0; this.#entries.size >= this.size && passed <= this.size; passed += 1) {
      const [key, entry] = this.#entries.entries().next().value!;
      this.#entries.delete(key);
      if (entry.used) {
        entry.used = false;
        this.#entries.set(key, entry);
      }
    }
    while (this.#entries.size >= this.size)
      this.#entries.delete(this.#entries.keys().next().value!);
  }

  /** A statement is about to change, or has changed, what `sql` writes. */
  noteWrite(sql: string): void {
    const tables = tablesWritten(sql);
    if (tables === 'all') this.invalidateAll();
    else for (const table of tables) this.invalidate(table);
  }

  invalidate(table: string): void {
    this.#generations.set(table, (this.#generations.get(table) ?? 0) + 1);
  }

  invalidateAll(): void {
    this.#everything += 1;
    this.#entries.clear();
  }
}

const derivations = new WeakMap<object, Map<(source: never) => unknown, unknown>>();

/**
 * What a caller works out from a kept answer (frozen, shared), worked out once per answer and
 * kept as long as the answer is; a source that was not kept is simply worked on. `derive` must
 * depend on nothing but its source, and its result is shared like the answer.
 */
export function derivedOnce<S extends object, T>(source: S, derive: (source: S) => T): T {
  if (!Object.isFrozen(source)) return derive(source);
  let known = derivations.get(source);
  if (known === undefined) {
    known = new Map();
    derivations.set(source, known);
  }
  if (known.has(derive)) return known.get(derive) as T;
  const result = derive(source);
  if (typeof result === 'object' && result !== null) Object.freeze(result);
  known.set(derive, result);
  return result;
}
