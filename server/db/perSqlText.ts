/**
 * `work` done once per SQL text and kept. The server's distinct texts are a few dozen; past
 * `size` (a text built anew on every call, say) the answer is worked out but no longer kept.
 */
export function keptPerSqlText<T>(work: (sql: string) => T, size = 1000): (sql: string) => T {
  const kept = new Map<string, T>();
  return (sql) => {
    if (kept.has(sql)) return kept.get(sql) as T;
    const result = work(sql);
    if (kept.size < size) kept.set(sql, result);
    return result;
  };
}
