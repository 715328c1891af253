/**
 * Counts requests per key in this process's memory, in windows like the database's attempt
 * counts: a window opens at a key's first request and lasts `windowMs`; the next request after
 * it opens a new one. For limits that guard against floods from one session, where a count
 * forgotten by a restart or kept apart by a second instance costs nothing, and a database
 * write on every request would cost the request itself.
 */
export class MemoryCounts {
  readonly #windows = new Map<string, { endsAt: number; count: number }>();
  #sinceSweep = 0;

  /** Counts one request under `key` and gives the count so far in its window, this one included. */
  count(key: string, windowMs: number, now = Date.now()): number {
    this.#sweepNowAndThen(now);
    const window = this.#windows.get(key);
    if (window === undefined || window.endsAt <= now) {
      this.#windows.set(key, { endsAt: now + windowMs, count: 1 });
      return 1;
    }
    window.count += 1;
    return window.count;
  }

  get size(): number {
    return this.#windows.size;
  }

  // Ended windows count nothing; dropping them keeps the map as small as the sessions active
  // lately, at a cost spread thin over the requests.
  #sweepNowAndThen(now: number): void {
    this.#sinceSweep += 1;
    if (this.#sinceSweep < 1000) return;
    this.#sinceSweep = 0;
    for (const [key, window] of this.#windows) if (window.endsAt <= now) this.#windows.delete(key);
  }
}
