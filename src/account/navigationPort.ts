/** What the account screens need of the navigation shell. */
export interface NavigationPort {
  /** Goes to a state by name (a leave guard of the current screen may hold it). */
  go(state: string): void;
  /** Goes to a state and empties every tab's history and the cached screens. */
  resetTo(state: string): void;
  /** The state name of the screen on top. */
  currentState(): string;
}
