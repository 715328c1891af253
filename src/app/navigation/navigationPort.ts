/** What the account screens need of the navigation shell. */
export interface NavigationPort {
  /** Goes to a state by name (a leave guard of the current screen may hold it). */
  go(state: string): void;
  /** Goes to a state and empties every tab's history and the cached screens. */
  resetTo(state: string): void;
  /** The state name of the screen on top. */
  currentState(): string;
}

/** The five tab roots, in tab-bar order; the saved tab is always one of them. */
export const TAB_ROOT_STATES = [
  'tab.info',
  'tab.checklists',
  'tab.questionnaires',
  'tab.games',
  'tab.forum',
] as const;
export type TabRootState = (typeof TAB_ROOT_STATES)[number];

export function isTabRoot(state: string | undefined): state is TabRootState {
  return (TAB_ROOT_STATES as readonly string[]).includes(state ?? '');
}
