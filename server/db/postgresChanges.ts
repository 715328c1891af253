import pg from 'pg';
import type { HotPath } from './hotPath';
import { ReadCache } from './readCache';

/** The channel on which every write to a watched table is announced (see migration 0003). */
export const CHANGES_CHANNEL = 'qingwo_changes';
/** The tables whose rows the cached reads hold. */
export const WATCHED_TABLES = ['accounts', 'sessions', 'submissions', 'faq'] as const;

const RETRY_MS = 1000;

export interface ChangeWatch {
  readonly hotPath: HotPath;
  readonly cache: ReadCache;
  stop(): Promise<void>;
}

/**
 * Keeps the read cache for PostgreSQL honest about other processes: a connection of its own
 * listens for the notices each committed write sends, and every notice moves its table on in
 * the cache. The cache is offered only while the connection is listening; when it drops, the
 * cache is emptied and queries go to the database until listening resumes. A notice arrives a
 * moment after its commit: that moment is how long a change by another process may go unseen.
 */
export function watchPostgresChanges(
  connectionString: string,
  onError: (message: string) => void = (message) =>
    console.warn(`listening for database changes failed: ${message}`),
): ChangeWatch {
  const cache = new ReadCache();
  let listening = false;
  let stopped = false;
  let client: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;

  const lost = (error?: unknown) => {
    listening = false;
    cache.invalidateAll();
    if (error !== undefined) onError(String(error));
    client?.removeAllListeners();
    client?.end().catch(() => undefined);
    client = undefined;
    if (!stopped) retry = setTimeout(listen, RETRY_MS);
  };

  const listen = () => {
    const next = new pg.Client({ connectionString });
    client = next;
    next.on('notification', ({ channel, payload }) => {
      if (channel !== CHANGES_CHANNEL) return;
      if (payload === undefined || payload === 'accounts') cache.invalidateAll();
      else cache.invalidate(payload);
    });
    next.on('error', lost);
    next.on('end', () => {
      if (listening && !stopped) lost(new Error('the connection ended'));
    });
    next
      .connect()
      .then(() => next.query(`LISTEN ${CHANGES_CHANNEL}`))
      .then(() => {
        if (stopped || client !== next) return;
        // Whatever changed while nobody listened is unknown.
        cache.invalidateAll();
        listening = true;
      })
      .catch((error: unknown) => {
        if (!stopped && client === next) lost(error);
      });
  };
  listen();

  return {
    cache,
    hotPath: {
      get cache() {
        return listening ? cache : undefined;
      },
    },
    async stop() {
      stopped = true;
      listening = false;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      last?.removeAllListeners();
      await last?.end().catch(() => undefined);
    },
  };
}
