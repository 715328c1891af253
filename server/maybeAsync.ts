// The answers the server keeps in memory (db/readCache.ts) are there at once, and most requests
// are answered from them alone. A value that may or may not have to be waited for lets such a
// request go through without a promise at each step; only a step that must wait makes one.

export type MaybeAsync<T> = T | Promise<T>;

/** `next` applied to the value: at once when it is there, when it comes when it is a promise. */
export function andThen<T, U>(
  value: MaybeAsync<T>,
  next: (value: T) => MaybeAsync<U>,
): MaybeAsync<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
