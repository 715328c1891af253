import type { LocalStore } from './localStore';
import type { DoneFlag } from '../net/endpoints';
import { isGiven } from '../net/answerBody';

/**
 * How a server value of a done-flag becomes its stored text: its text when present and not
 * false, null, empty or zero; "false" otherwise. JSON true and the text "true" both become "true".
 */
export function doneFlagText(value: unknown): string {
  return isGiven(value) ? String(value) : 'false';
}

/** Only exactly "true" means completed: "1", "TRUE" and "yes" do not. */
export function isDone(store: LocalStore, flag: DoneFlag): boolean {
  return store.get(flag) === 'true';
}

/** Rewrites the given done-flags from a server answer (an object, or anything else: all "false"). */
export function storeDoneFlags(store: LocalStore, body: unknown, flags: readonly DoneFlag[]): void {
  const fields =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  for (const flag of flags) store.set(flag, doneFlagText(fields[flag]));
}
