// A form's unsent input, kept in the Local store as the parent goes, so that a reload, a killed
// app or a crash loses nothing. Every form keeps its draft through this one module; each says
// only what its input looks like and which question tables it was made for.
import type { LocalStore } from '../account/localStore';
import { draftKey } from '../account/drafts';
import { isDone } from '../account/doneFlags';
import type { DoneFlag, Endpoint } from '../net/endpoints';
import { holdBack, letGo } from './heldDraftWrites';

/** How long typing may run before what was typed is written: a burst of keys is one write. */
export const TYPING_WRITE_DELAY_MS = 400;

/**
 * A short text that changes whenever the question tables change: ids added, removed or
 * renamed, codes changed or moved. Made from the tables themselves, so no one has to remember
 * to raise a number. FNV-1a over the tables' JSON: not a secret, only a fingerprint.
 */
export function versionOf(tables: unknown): string {
  const text = JSON.stringify(tables);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** A form's name in its draft key: the done-flag its submission sets. */
export function formSentTo(endpoint: Endpoint): DoneFlag {
  if (!endpoint.completes) throw new Error(`${endpoint.path} completes no form`);
  return endpoint.completes;
}

/** What one form tells the draft module about itself. */
export interface DraftShape<Input> {
  /** The form, named by its done-flag. */
  readonly form: DoneFlag;
  /** `versionOf` the tables the form's input refers to. */
  readonly version: string;
  /**
   * The stored input, if it fits the form as it is now in every part; undefined otherwise,
   * so that a draft is applied whole or not at all.
   */
  accept(input: unknown): Input | undefined;
}

interface StoredDraft {
  version: string;
  input: unknown;
}

function parse(text: string): StoredDraft | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return undefined;
    const { version, input } = value as Record<string, unknown>;
    return typeof version === 'string' ? { version, input } : undefined;
  } catch {
    return undefined;
  }
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The draft of one form for the user logged in now. Nothing is written while no one is logged
 * in, nor for a form the server counts as done; a draft that does not fit the form any more is
 * removed when it is read.
 */
export class FormDraft<Input> {
  private pending: { input: Input | undefined; handle: unknown } | undefined;

  constructor(
    private readonly shape: DraftShape<Input>,
    private readonly store: LocalStore,
    private readonly timers: Timers = browserTimers,
  ) {}

  private key() {
    const username = this.store.get('username');
    return username === undefined ? undefined : draftKey(username, this.shape.form);
  }

  /** The kept input, whole, or undefined (none, another version, no fit, or the form done). */
  restore(): Input | undefined {
    const key = this.key();
    if (key === undefined) return undefined;
    const text = this.store.get(key);
    if (text === undefined) return undefined;
    const stored = parse(text);
    const input =
      stored?.version === this.shape.version && !isDone(this.store, this.shape.form)
        ? this.shape.accept(stored.input)
        : undefined;
    if (input === undefined) this.store.remove(key);
    return input;
  }

  /** Writes the input now; an empty form (undefined) keeps nothing. */
  keep(input: Input | undefined): void {
    this.cancelPending();
    this.write(input);
  }

  /** Writes the input once the typing has paused; a `keep` or `flush` meanwhile takes over. */
  keepSoon(input: Input | undefined): void {
    this.cancelPending();
    const handle = this.timers.setTimeout(() => this.flush(), TYPING_WRITE_DELAY_MS);
    this.pending = { input, handle };
    holdBack(this);
  }

  /** Writes what `keepSoon` still holds back (the screen is going, the text lost the focus). */
  flush(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    letGo(this);
    this.timers.clearTimeout(pending.handle);
    this.write(pending.input);
  }

  /** Nothing of the input is kept any more. */
  discard(): void {
    this.cancelPending();
    const key = this.key();
    if (key !== undefined && this.store.get(key) !== undefined) this.store.remove(key);
  }

  private cancelPending(): void {
    if (this.pending) this.timers.clearTimeout(this.pending.handle);
    this.pending = undefined;
    letGo(this);
  }

  private write(input: Input | undefined): void {
    const key = this.key();
    if (key === undefined) return;
    if (input === undefined || isDone(this.store, this.shape.form)) {
      if (this.store.get(key) !== undefined) this.store.remove(key);
      return;
    }
    const text = JSON.stringify({ version: this.shape.version, input });
    if (this.store.get(key) !== text) this.store.set(key, text);
  }
}

// Small checks that a stored input's parts are what a form's `accept` expects.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Every key of `value` is one of `allowed`. */
export function hasOnlyKeys(value: Record<string, unknown>, allowed: readonly string[]): boolean {
  return Object.keys(value).every((key) => allowed.includes(key));
}

/** An option position counted from 1, at most `count`. */
export function isPosition(value: unknown, count: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= count;
}
