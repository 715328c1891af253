// Submissions that could not reach the server wait here, in the Local store under the parent's
// user name, until they can be sent. Every submission passes through it: it is written down
// before it goes out, so a send cut off by a dead network, a killed app or a crashed server is
// sent again later; the server's once-only rule turns any repeat into a 409, so none is stored
// twice.
import type { UiPort } from '../app/ports/ui';
import { endpoints, type DoneFlag, type Endpoint } from '../net/endpoints';
import { isUnreachable, type Failure, type ServerGateway } from '../net/gateway';
import type { LocalStore } from './localStore';
import { SESSION_REFUSED_TOAST } from './sessionRefused';

/** What the parent is told when a submission is kept for later. */
export const QUEUED_NOTICE = '已儲存，會在網絡恢復後自動提交';
/** The line under a menu entry whose submission waits in the outbox. */
export const QUEUED_LINE = '待提交';
export const REFUSED_TITLE = '未能提交';

export interface SubmissionRequest {
  /** One of the submissions: an endpoint that completes a done-flag. */
  endpoint: Endpoint;
  /** The body without `username`, which is read when it is sent. */
  values: Record<string, string>;
  /** The form's name as the menu shows it, for what the parent is told later. */
  title: string;
  /** The form's "done already" title ("您已回答過這個問卷。"). */
  doneTitle: string;
}

export interface OutboxEntry extends Omit<SubmissionRequest, 'endpoint'> {
  id: string;
  /** The endpoint's path: it names the endpoint the same in every version of the app. */
  path: string;
  /** When the parent confirmed it (ISO 8601). */
  queuedAt: string;
  /**
   * A send went out whose answer never came: the server may hold it already, so a 409 to a
   * later send is this submission arriving, not another one.
   */
  mayHaveArrived: boolean;
  /** The server refused it (a 400) with this text: kept, and tried again at the next start. */
  refused?: string;
}

/**
 * How one submission ended, for the form that waits on it: taken by the server; done already
 * (another phone, or an earlier run of this one, sent it first); kept for later; or refused.
 */
export type SubmissionOutcome =
  { kind: 'stored' } | { kind: 'done' } | { kind: 'queued' } | { kind: 'refused'; message: string };

/** A form on screen waiting for its own submission. */
interface Waiter {
  resolve(outcome: SubmissionOutcome): void;
  /** Whether it can still take its answers back. */
  formOpen(): boolean;
}

export interface OutboxPorts {
  store: Pick<LocalStore, 'get' | 'set' | 'remove' | 'flushed'>;
  gateway: Pick<ServerGateway, 'post'>;
  ui: Pick<UiPort, 'alert' | 'toast'>;
  now(): Date;
}

const outboxKey = (user: string) => `outbox:${user}` as const;

// Submissions a form on screen is sending right now: the form shows its own sending state,
// so they do not count as waiting until their first send has failed.
const sentFromForm = new Set<string>();

/** The entries kept for `user`, oldest first; an unreadable value reads as none. */
export function outboxEntries(
  store: Pick<LocalStore, 'get'>,
  user: string | undefined,
): OutboxEntry[] {
  if (user === undefined) return [];
  const text = store.get(outboxKey(user));
  if (text === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as OutboxEntry[]).filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** The submission endpoint at `path`: one that completes a done-flag. */
function submissionEndpoint(path: string): Endpoint | undefined {
  return (Object.values(endpoints) as Endpoint[]).find(
    (e) => e.path === path && e.completes !== undefined,
  );
}

function isEntry(value: unknown): value is OutboxEntry {
  const entry = value as Partial<OutboxEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.path === 'string' &&
    submissionEndpoint(entry.path) !== undefined &&
    typeof entry.values === 'object'
  );
}

/**
 * The done-flags of what the logged-in parent has waiting in the outbox: on this phone those
 * forms count as done, so none is opened or sent a second time.
 */
export function queuedDoneFlags(store: Pick<LocalStore, 'get'>): Set<DoneFlag> {
  const flags = new Set<DoneFlag>();
  for (const entry of outboxEntries(store, store.get('username'))) {
    if (sentFromForm.has(entry.id)) continue;
    const completes = submissionEndpoint(entry.path)?.completes;
    if (completes) flags.add(completes);
  }
  return flags;
}

function newId(now: Date): string {
  return `${now.getTime().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

type Attempt = 'stored' | 'done' | 'later' | 'refused';

export class Outbox {
  private running: Promise<void> | undefined;
  private again = false;
  /** The first round of a run also tries the refused entries: a new app version may fix them. */
  private triedRefused = false;
  private readonly waiters = new Map<string, Waiter>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ports: OutboxPorts) {}

  /** The logged-in parent's entries, oldest first. */
  entries(): OutboxEntry[] {
    return outboxEntries(this.ports.store, this.ports.store.get('username'));
  }

  /** Whether the form that completes `flag` waits here (and is not being sent from its screen). */
  isQueued(flag: DoneFlag): boolean {
    return queuedDoneFlags(this.ports.store).has(flag);
  }

  /** Runs `listener` whenever an entry comes or goes. Returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Writes the submission down, lets it reach the device storage, then sends whatever waits,
   * oldest first. Resolves with how this submission ended: kept for later unless the server
   * took it, knew it already or refused it. A refused one leaves the outbox when the form is
   * still open to take its answers back (`formOpen`); otherwise it stays, marked.
   */
  submit(request: SubmissionRequest, formOpen: () => boolean): Promise<SubmissionOutcome> {
    const user = this.ports.store.get('username');
    // Logged out meanwhile: nothing can keep it under a parent's name, so the form keeps it.
    if (user === undefined)
      return Promise.resolve({ kind: 'refused', message: SESSION_REFUSED_TOAST });
    const { endpoint, ...rest } = request;
    const entry: OutboxEntry = {
      ...rest,
      path: endpoint.path,
      id: newId(this.ports.now()),
      queuedAt: this.ports.now().toISOString(),
      mayHaveArrived: false,
    };
    sentFromForm.add(entry.id);
    const outcome = new Promise<SubmissionOutcome>((resolve) =>
      this.waiters.set(entry.id, { resolve, formOpen }),
    );
    this.write(user, [...outboxEntries(this.ports.store, user), entry]);
    void this.flush();
    return outcome;
  }

  /**
   * Sends every entry of the logged-in parent, oldest first, one at a time; stops at the first
   * that cannot reach the server. A call while a round is under way joins it (and makes it go
   * round once more), so no entry is ever on its way twice.
   */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.rounds();
    return this.running;
  }

  private async rounds(): Promise<void> {
    let reached: boolean;
    do {
      this.again = false;
      reached = await this.round();
    } while (this.again);
    // Done before any form hears of it, so that a flush it asks for starts a round of its own.
    this.running = undefined;
    // The server cannot be reached: whatever a form waits on stays for a later round.
    if (!reached) this.releaseWaiters([...this.waiters.keys()]);
  }

  /** One pass over the parent's entries; false when it stopped at one that could not go. */
  private async round(): Promise<boolean> {
    const user = this.ports.store.get('username');
    if (user === undefined || this.ports.store.get('token') === undefined) return false;
    const withRefused = !this.triedRefused;
    this.triedRefused = true;
    const sentLater: OutboxEntry[] = [];
    let reached = true;
    const pending = outboxEntries(this.ports.store, user).filter(
      (e) => withRefused || e.refused === undefined || this.waiters.has(e.id),
    );
    for (const entry of pending) {
      const attempt = await this.attempt(user, entry);
      if (attempt.result === 'later') {
        reached = false;
        break;
      }
      this.report(user, entry, attempt, sentLater);
    }
    if (sentLater.length === 1)
      this.ports.ui.toast(`早前儲存的「${sentLater[0]!.title}」已經提交。`);
    else if (sentLater.length > 1)
      this.ports.ui.toast(`早前儲存的 ${sentLater.length} 份答案已經提交。`);
    return reached;
  }

  /** One send of one entry, marked beforehand as possibly arrived should the app die meanwhile. */
  private async attempt(
    user: string,
    entry: OutboxEntry,
  ): Promise<{ result: Attempt; failure?: Failure }> {
    const arrivedBefore = entry.mayHaveArrived;
    this.update(user, entry.id, { mayHaveArrived: true });
    await this.ports.store.flushed();
    // The body's user name is read as it goes: it must still be this entry's parent.
    if (this.ports.store.get('username') !== user) {
      this.update(user, entry.id, { mayHaveArrived: arrivedBefore });
      return { result: 'later' };
    }
    const failure = await new Promise<Failure | null>((resolve) =>
      this.ports.gateway.post(
        submissionEndpoint(entry.path)!,
        entry.values,
        () => resolve(null),
        resolve,
      ),
    );
    if (failure === null) return { result: 'stored' };
    if (failure.status === 409) return { result: arrivedBefore ? 'stored' : 'done' };
    // No answer at all may have been stored; an error answer was not.
    if (failure.status !== null) this.update(user, entry.id, { mayHaveArrived: arrivedBefore });
    // A server that cannot take it now, a flood limit, or a login that ended: all go again later.
    if (isUnreachable(failure) || failure.status === 401 || failure.status === 429)
      return { result: 'later', failure };
    return { result: 'refused', failure };
  }

  private report(
    user: string,
    entry: OutboxEntry,
    attempt: { result: Attempt; failure?: Failure },
    sentLater: OutboxEntry[],
  ): void {
    const waiter = this.waiters.get(entry.id);
    this.waiters.delete(entry.id);
    sentFromForm.delete(entry.id);
    if (attempt.result === 'refused') {
      const message = attempt.failure?.body.trim() || '資料格式不正確';
      if (waiter?.formOpen()) this.remove(user, entry.id);
      else {
        this.update(user, entry.id, { refused: message });
        void this.ports.ui.alert(
          REFUSED_TITLE,
          `伺服器未有接受「${entry.title}」的答案（${message}），答案已保留在這部手機上。`,
        );
      }
      waiter?.resolve({ kind: 'refused', message });
      return;
    }
    this.remove(user, entry.id);
    if (waiter) {
      waiter.resolve({ kind: attempt.result === 'stored' ? 'stored' : 'done' });
      return;
    }
    if (attempt.result === 'stored') sentLater.push(entry);
    else
      void this.ports.ui.alert(
        entry.doneTitle,
        `「${entry.title}」早前已經提交，這部手機上儲存的答案不會再提交。`,
      );
  }

  /** The forms waiting on these entries learn that theirs stays for later. */
  private releaseWaiters(ids: string[]): void {
    for (const id of ids) {
      const waiter = this.waiters.get(id);
      if (!waiter) continue;
      this.waiters.delete(id);
      sentFromForm.delete(id);
      waiter.resolve({ kind: 'queued' });
    }
    if (ids.length > 0) this.changed();
  }

  private update(user: string, id: string, change: Partial<OutboxEntry>): void {
    const entries = outboxEntries(this.ports.store, user);
    const index = entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    entries[index] = { ...entries[index]!, ...change };
    this.write(user, entries);
  }

  private remove(user: string, id: string): void {
    this.write(
      user,
      outboxEntries(this.ports.store, user).filter((e) => e.id !== id),
    );
  }

  private write(user: string, entries: OutboxEntry[]): void {
    const before = outboxEntries(this.ports.store, user).map((e) => e.id);
    if (entries.length === 0) this.ports.store.remove(outboxKey(user));
    else this.ports.store.set(outboxKey(user), JSON.stringify(entries));
    // Only an entry that came or went changes what a menu says; a mark on one does not.
    if (before.join() !== entries.map((e) => e.id).join()) this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
