import type { LocalStore } from './localStore';
import { submittedAtKey, type DoneFlag } from '../net/endpoints';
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

/**
 * Rewrites the given done-flags from a server answer (an object, or anything else: all
 * "false"), and beside each done one when the server took it; a flag the answer dates not
 * (an open item, or a server that does not say) keeps no date.
 */
export function storeDoneFlags(store: LocalStore, body: unknown, flags: readonly DoneFlag[]): void {
  const fields =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  for (const flag of flags) {
    store.set(flag, doneFlagText(fields[flag]));
    const at = fields[submittedAtKey(flag)];
    if (isDone(store, flag) && typeof at === 'string' && at !== '')
      store.set(submittedAtKey(flag), at);
    else if (store.get(submittedAtKey(flag)) !== undefined) store.remove(submittedAtKey(flag));
  }
}

/** When the server took a done item, as it said; undefined when it did not say. */
export function submittedAt(store: LocalStore, flag: DoneFlag): string | undefined {
  return store.get(submittedAtKey(flag));
}
