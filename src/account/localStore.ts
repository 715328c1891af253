// The stored keys (`dob_d`, `dob_m`, `dob_y` and the done-flags) are the study's own; see the
// glossary in the README.
import type { StoragePort } from '../app/ports/storage';
import { DONE_FLAGS, type SubmittedAtKey } from '../net/endpoints';

export const ACCOUNT_KEYS = [
  'username',
  'password',
  'token',
  'dob_d',
  'dob_m',
  'dob_y',
  ...DONE_FLAGS,
] as const;
export type AccountKey = (typeof ACCOUNT_KEYS)[number];
/**
 * Keys that hold what the parent has entered but the server has not yet taken: a form's unsent
 * input (`draft:<user>:<form>`), the submissions waiting to be sent (`outbox:<user>`) and the
 * usage-log entries made offline (`usagelog:<user>`). They carry the user name, so that one
 * parent's keys are never read for another.
 */
export type PendingKey = `draft:${string}` | `outbox:${string}` | `usagelog:${string}`;
/**
 * The checklists and questionnaires a parent has opened once since they opened
 * (`seen:<user>`, done-flags comma-separated): until then a menu marks an entry 「新」.
 */
export type SeenKey = `seen:${string}`;
/** Whether this login gets reminders ("on" or "off"), as the server last said. */
export type RemindersKey = 'reminders';
/** Beside each done-flag, when the server took it (`ques_2month_submitted_at`), as it said. */
export type StoreKey = AccountKey | SubmittedAtKey | 'state' | PendingKey | SeenKey | RemindersKey;

/**
 * What a logout keeps: the submissions and usage-log entries still waiting to be sent, and
 * which entries the parent has opened. They carry their parent's name, so no other login reads
 * or sends them.
 */
export const KEPT_AFTER_LOGIN: readonly string[] = ['outbox:', 'usagelog:', 'seen:'];

/**
 * What a login that ends without the parent's say also keeps: the drafts of their forms. The
 * form on screen is left without the leave question then, and its input waits for their next
 * login; a login of another account on the phone removes it.
 */
export const KEPT_AFTER_ENDED_SESSION: readonly string[] = [...KEPT_AFTER_LOGIN, 'draft:'];

/**
 * The app's persistent key-value store. Reads and writes are synchronous against a copy in
 * memory, loaded once at start-up; every write goes through to the device storage in order,
 * so the copy and the device never disagree about the last write to a key.
 */
export class LocalStore {
  private readonly values = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly storage: StoragePort) {}

  static async open(storage: StoragePort): Promise<LocalStore> {
    const store = new LocalStore(storage);
    for (const [key, value] of Object.entries(await storage.loadAll()))
      store.values.set(key, value);
    return store;
  }

  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  set(key: StoreKey, value: string): void {
    this.values.set(key, value);
    this.enqueue(() => this.storage.set(key, value));
  }

  /** Writes several keys as one step: no reader ever sees half of them. */
  setAll(entries: Partial<Record<StoreKey, string>>): void {
    for (const [key, value] of Object.entries(entries))
      if (value !== undefined) this.set(key as StoreKey, value);
  }

  /** Every stored key that begins with `prefix`, e.g. all drafts of one user. */
  keysStartingWith(prefix: string): StoreKey[] {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix)) as StoreKey[];
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    this.enqueue(() => this.storage.remove(key));
  }

  clear(): void {
    this.values.clear();
    this.enqueue(() => this.storage.clear());
  }

  /**
   * Ends a login on this phone: every key goes but those of what the server has not yet taken
   * from a parent (`KEPT_AFTER_LOGIN`, or `kept`), which wait under that parent's name for their
   * next login.
   */
  clearLogin(kept: readonly string[] = KEPT_AFTER_LOGIN): void {
    for (const key of [...this.values.keys()])
      if (!kept.some((prefix) => key.startsWith(prefix))) this.remove(key as StoreKey);
  }

  /** Resolves when every write so far has reached the device storage. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private enqueue(write: () => Promise<void>): void {
    // A failed device write must not stop the ones after it; the copy in memory stays right.
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}
