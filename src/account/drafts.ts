// Where a form's unsent input is kept in the Local store, and when it has to go. A form is named
// in the key by its done-flag: the server's word that a form is done is what ends its draft.
import { DONE_FLAGS, type DoneFlag } from '../net/endpoints';
import { isDone } from './doneFlags';
import type { LocalStore, PendingKey } from './localStore';

export function draftKey(username: string, form: DoneFlag): PendingKey {
  return `draft:${username}:${form}`;
}

/** The form a key holds a draft of, for this user only; undefined for any other key. */
function draftedForm(key: string, username: string): DoneFlag | undefined {
  const prefix = `draft:${username}:`;
  if (!key.startsWith(prefix)) return undefined;
  const form = key.slice(prefix.length);
  return (DONE_FLAGS as readonly string[]).includes(form) ? (form as DoneFlag) : undefined;
}

/** The drafts of forms the stored done-flags now call done: nothing is left to send for them. */
export function dropDraftsOfDoneForms(store: LocalStore): void {
  const username = store.get('username');
  if (username === undefined) return;
  for (const form of DONE_FLAGS)
    if (isDone(store, form) && store.get(draftKey(username, form)) !== undefined)
      store.remove(draftKey(username, form));
}

/**
 * Keeps only the drafts of the user logged in now: a parent who logs in on a phone where another
 * account's session ran out finds nothing of that account's input.
 */
export function dropDraftsOfOtherUsers(store: LocalStore): void {
  const username = store.get('username');
  for (const key of store.keysStartingWith('draft:'))
    if (username === undefined || draftedForm(key, username) === undefined) store.remove(key);
}
