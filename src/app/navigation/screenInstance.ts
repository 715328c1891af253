// `overrideback` keeps the study's name; see the glossary in the README.
import type { Route, RouteParams } from '../routeRows';

/**
 * Asked before the screen is left. Return true to let the navigation go on, false to refuse
 * it, or a promise to hold it while the screen asks the parent: the same navigation resumes
 * when the promise gives true and is dropped when it gives false.
 */
export type LeaveGuard = () => boolean | Promise<boolean>;

/**
 * The screen contract. Every screen component receives exactly one prop, `screen`, of this
 * type, and reaches the rest of the app through `useApp()` (src/account/appContext.ts).
 *
 * - `state`, `params`, `route`: which screen this is (`params.id` for an FAQ answer).
 * - One instance lives from the moment the navigator builds the screen until it discards it.
 *   A cached screen keeps its instance (and its component, DOM and state) while deeper
 *   screens are shown; a screen that is not cached gets a new instance on every visit.
 * - `onEnter(handler)`: runs each time the screen becomes the current one, also when it comes
 *   back from the stack; registered while the screen is already current, it runs at once.
 * - `onLeave(handler)`: runs each time the screen stops being the current one, after any leave
 *   guard agreed.
 * - `onDiscard(handler)`: runs once, when the instance is thrown away.
 * - `setLeaveGuard(guard)`: the one guard asked before any navigation away from this screen
 *   (back button, back key, tab, menu, a navigation of the screen's own); null removes it.
 * - `overrideback()`: from now on, for as long as this instance lives, the back button and
 *   Android's back key go to the questionnaire menu and empty every history.
 * - `setLogPage(page)`: for a screen whose usage-log page is known only once its data has
 *   arrived; sends the "in" at once when the screen is current. Other logging screens get
 *   their page from the route table and never call the usage log themselves.
 */
export interface ScreenInstance {
  readonly id: number;
  readonly state: string;
  readonly route: Route;
  readonly params: RouteParams;
  /** True while this is the screen on show. */
  readonly isCurrent: boolean;
  /** False once the navigator has discarded the instance. */
  readonly isAlive: boolean;
  /** The usage-log page this screen sends, once known; undefined for screens that do not log. */
  readonly logPage: string | undefined;
  onEnter(handler: () => void): void;
  onLeave(handler: () => void): void;
  onDiscard(handler: () => void): void;
  setLeaveGuard(guard: LeaveGuard | null): void;
  overrideback(): void;
  setLogPage(page: string): void;
}

/** The navigator's side of a screen instance. */
export class LiveScreen implements ScreenInstance {
  isCurrent = false;
  isAlive = true;
  leaveGuard: LeaveGuard | null = null;
  backOverridden = false;
  logPage: string | undefined;
  private readonly enterHandlers: (() => void)[] = [];
  private readonly leaveHandlers: (() => void)[] = [];
  private readonly discardHandlers: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly route: Route,
    readonly params: RouteParams,
    private readonly logPageKnown: (screen: LiveScreen) => void,
  ) {
    this.logPage = route.log?.page;
  }

  get state(): string {
    return this.route.state;
  }

  onEnter(handler: () => void): void {
    this.enterHandlers.push(handler);
    if (this.isCurrent) handler();
  }

  onLeave(handler: () => void): void {
    this.leaveHandlers.push(handler);
  }

  onDiscard(handler: () => void): void {
    this.discardHandlers.push(handler);
  }

  setLeaveGuard(guard: LeaveGuard | null): void {
    this.leaveGuard = guard;
  }

  overrideback(): void {
    if (this.isAlive) this.backOverridden = true;
  }

  setLogPage(page: string): void {
    if (!this.isAlive || this.logPage === page) return;
    this.logPage = page;
    if (this.isCurrent) this.logPageKnown(this);
  }

  entered(): void {
    this.isCurrent = true;
    for (const handler of [...this.enterHandlers]) handler();
  }

  left(): void {
    this.isCurrent = false;
    for (const handler of [...this.leaveHandlers]) handler();
  }

  discarded(): void {
    if (!this.isAlive) return;
    this.isAlive = false;
    this.isCurrent = false;
    // The override and the guard belong to this instance only: a later visit starts without them.
    this.backOverridden = false;
    this.leaveGuard = null;
    for (const handler of [...this.discardHandlers]) handler();
  }
}
