// `logInsert` keeps the study's name; see the glossary in the README.
import { endpoints, LOG_TIME_MAX_AGE_MS, type LogAction, type LogModule } from './endpoints';
import { isUnreachable, type ServerGateway } from './gateway';

/** Where the entries that could not be sent wait, under the parent's user name. */
export interface UnsentLogStore {
  get(key: 'username' | `usagelog:${string}`): string | undefined;
  set(key: `usagelog:${string}`, value: string): void;
  remove(key: `usagelog:${string}`): void;
}

interface UnsentEntry {
  page: string;
  action: LogAction;
  module: LogModule;
  /** When it happened (ISO 8601, UTC). */
  time: string;
}

/**
 * At most this many entries wait per parent; beyond, the oldest go first. About a day of
 * steady use offline, a few dozen kilobytes.
 */
export const UNSENT_LOG_LIMIT = 500;
/**
 * Entries sent from the buffer in one go, well under the server's flood limit per minute, so
 * that the screens' own entries still get through; the rest go at the next go.
 */
export const UNSENT_LOG_PER_SEND = 60;

const unsentKey = (user: string) => `usagelog:${user}` as const;

/**
 * The usage log: every entry is sent at once. One that cannot reach the server (no network, a
 * server error) waits in the Local store with the moment it happened, and goes with that time
 * when `flush` runs; one the server refuses is dropped, as it would be refused again.
 */
export class UsageLog {
  private flushing = false;

  constructor(
    private readonly gateway: Pick<ServerGateway, 'post'>,
    private readonly store: UnsentLogStore,
    private readonly now: () => Date,
  ) {}

  insert(page: string, action: LogAction, module: LogModule): void {
    const user = this.store.get('username');
    const time = this.now().toISOString();
    this.gateway.post(
      endpoints.insertLog,
      { action, page, module },
      () => undefined,
      (failure) => {
        // Without a login the server takes no entry, now or later.
        if (user !== undefined && isUnreachable(failure))
          this.keep(user, { page, action, module, time });
      },
    );
  }

  /** Sends the waiting entries of the logged-in parent, oldest first, with their own times. */
  async flush(): Promise<void> {
    const user = this.store.get('username');
    if (user === undefined || this.flushing) return;
    this.flushing = true;
    try {
      const oldest = this.now().getTime() - LOG_TIME_MAX_AGE_MS;
      const waiting = this.unsent(user).filter((e) => Date.parse(e.time) > oldest);
      let sent = 0;
      for (const entry of waiting.slice(0, UNSENT_LOG_PER_SEND)) {
        const outcome = await this.send(entry);
        if (outcome === 'later') break;
        sent += 1;
      }
      // Entries made meanwhile were added behind the ones this pass started from.
      const rest = this.unsent(user);
      const done = new Set(waiting.slice(0, sent).map((e) => JSON.stringify(e)));
      this.write(
        user,
        rest.filter((e) => Date.parse(e.time) > oldest && !done.has(JSON.stringify(e))),
      );
    } finally {
      this.flushing = false;
    }
  }

  private send(entry: UnsentEntry): Promise<'taken' | 'later'> {
    return new Promise((resolve) =>
      this.gateway.post(
        endpoints.insertLog,
        { action: entry.action, page: entry.page, module: entry.module, time: entry.time },
        () => resolve('taken'),
        // A refusal is dropped like a taken entry; a flood limit or no network waits.
        (failure) => resolve(isUnreachable(failure) || failure.status === 429 ? 'later' : 'taken'),
      ),
    );
  }

  private keep(user: string, entry: UnsentEntry): void {
    this.write(user, [...this.unsent(user), entry].slice(-UNSENT_LOG_LIMIT));
  }

  private unsent(user: string): UnsentEntry[] {
    const text = this.store.get(unsentKey(user));
    if (text === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as UnsentEntry[]) : [];
    } catch {
      return [];
    }
  }

  private write(user: string, entries: UnsentEntry[]): void {
    if (entries.length === 0) this.store.remove(unsentKey(user));
    else this.store.set(unsentKey(user), JSON.stringify(entries));
  }
}

/**
 * Sends one usage-log entry and returns at once. `username` is whatever the Local store holds
 * at this moment (JSON null once logged out); the answer is never read.
 */
export function logInsert(
  log: Pick<UsageLog, 'insert'>,
  page: string,
  action: LogAction,
  module: LogModule,
): void {
  log.insert(page, action, module);
}
