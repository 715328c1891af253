// `hidemenu` keeps the study's name, though it tells when the menu button shows; see the glossary
// in the README. It lives apart from the menu's entries (accountMenu.ts): the shell asks it at
// every redraw from the first screen on, while the entries come only with the opened menu.
import type { LocalStore } from './localStore';

/** True while a user name is stored: the menu button shows (despite the name, kept as it is known). */
export function hidemenu(store: Pick<LocalStore, 'get'>): boolean {
  return store.get('username') !== undefined;
}
