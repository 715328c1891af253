// The console's screens by the address after '#': a reload or a bookmark opens the same screen,
// and the browser's back goes to the screen before.
import { reactive } from 'vue';

export type ScreenName =
  | 'participants'
  | 'participant'
  | 'add'
  | 'team'
  | 'audit'
  | 'overview'
  | 'export'
  | 'faq'
  | 'announcements'
  | 'password';

export interface Route {
  screen: ScreenName;
  id?: number;
}

const SCREENS: readonly ScreenName[] = [
  'participants',
  'participant',
  'add',
  'team',
  'audit',
  'overview',
  'export',
  'faq',
  'announcements',
  'password',
];

/** The route an address names; the participants table for any other. */
export function parseRoute(hash: string): Route {
  const [name, id] = hash.replace(/^#\/?/, '').split('/');
  if (name === 'participant' && id !== undefined && /^\d+$/.test(id))
    return { screen: 'participant', id: Number(id) };
  if (SCREENS.includes(name as ScreenName) && name !== 'participant')
    return { screen: name as ScreenName };
  return { screen: 'participants' };
}

export function routeHash(route: Route): string {
  return route.screen === 'participant' ? `#/participant/${route.id}` : `#/${route.screen}`;
}

export const current = reactive<Route>(parseRoute(globalThis.location?.hash ?? ''));

export function startRouting(): void {
  window.addEventListener('hashchange', () =>
    Object.assign(current, { id: undefined }, parseRoute(location.hash)),
  );
}

export function go(route: Route): void {
  location.hash = routeHash(route);
}
