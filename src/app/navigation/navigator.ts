// `clearHistory` keeps the study's name; see the glossary in the README.
import type { NavigationPort, TabRootState } from './navigationPort';
import { LOGIN_STATE, type Route, type RouteParams } from '../routeRows';
import { addressOf, ancestorsOf, matchAddress, routeOf } from '../routes';
import { LiveScreen, type ScreenInstance } from './screenInstance';

/** Where the back override of the feedback screens leads. */
export const BACK_OVERRIDE_TARGET: TabRootState = 'tab.questionnaires';

export type NavigationEvent =
  | { type: 'enter'; screen: ScreenInstance }
  | { type: 'leave'; screen: ScreenInstance }
  /** A screen that learns its log page late has just learnt it while current. */
  | { type: 'logPageKnown'; screen: ScreenInstance }
  /** What the frame shows may have changed (also sent when a held navigation was dropped). */
  | { type: 'change' };

export type NavigationListener = (event: NavigationEvent) => void;

export interface NavigationView {
  current: ScreenInstance | undefined;
  /** Every screen alive, current or kept under deeper ones, oldest first. */
  screens: readonly ScreenInstance[];
  selectedTab: TabRootState | null;
  tabBarShown: boolean;
  backShown: boolean;
  title: string;
  address: string;
  /** The address of every screen in the current tab's history, root first, the current last. */
  history: readonly string[];
}

export interface ResetOptions {
  /** Runs once the current screen has agreed to be left, right before its "leave". */
  beforeLeave?: () => void;
  /**
   * Leaves without asking the screen's leave guard, also while it is asking: for a session that
   * has already ended, where nothing on the screen can be sent any more.
   */
  unguarded?: boolean;
}

interface Entry {
  route: Route;
  params: RouteParams;
  /**
   * Absent while a screen that is not cached waits in the history to be rebuilt, and for the
   * screens above a reloaded or linked one until they are gone back to.
   */
  screen?: LiveScreen;
  /** A screen that is not cached was shown here and thrown away when left. */
  left?: true;
}

/** The login screen has a history of its own; every tab has one. */
type Group = TabRootState | typeof LOGIN_STATE;

type Target =
  | { kind: 'go'; route: Route; params: RouteParams }
  | { kind: 'back' }
  | { kind: 'reset'; route: Route; params: RouteParams };

function sameParams(a: RouteParams, b: RouteParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

function groupOf(route: Route): Group {
  return route.tab ?? LOGIN_STATE;
}

/**
 * Histories per tab, cached and rebuilt screens, the tab roots' history clearing, the leave
 * guards and the back override. Plain state: the frame renders `view()` and forwards taps.
 */
export class Navigator implements NavigationPort {
  private readonly stacks = new Map<Group, Entry[]>();
  private group: Group | undefined;
  private nextId = 1;
  private held = false;
  private moving = false;
  private readonly waiting: {
    target: Target;
    beforeLeave: (() => void) | undefined;
    unguarded: boolean;
  }[] = [];
  private readonly listeners = new Set<NavigationListener>();

  subscribe(listener: NavigationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Goes to a state by name; an unknown name leads to the login screen. */
  go(state: string, params: RouteParams = {}): void {
    const route = routeOf(state);
    if (route === undefined) this.request({ kind: 'reset', route: this.loginRoute(), params: {} });
    else this.request({ kind: 'go', route, params });
  }

  /** Goes to the state an address names; an address no state has leads to "/login". */
  goToAddress(address: string): void {
    const found = matchAddress(address);
    if (found === undefined) this.request({ kind: 'reset', route: this.loginRoute(), params: {} });
    else this.request({ kind: 'go', route: found.route, params: found.params });
  }

  /** Goes to a state and empties every history and cached screen (login, logout, password change). */
  resetTo(state: string, options: ResetOptions = {}): void {
    this.request(
      { kind: 'reset', route: routeOf(state) ?? this.loginRoute(), params: {} },
      options.beforeLeave,
      options.unguarded,
    );
  }

  /** The tab bar's tap: always that tab's root, also when the tab is already selected. */
  selectTab(root: TabRootState): void {
    this.go(root);
  }

  /** What the navigation bar's back button and Android's back key do. */
  back(): void {
    this.request({ kind: 'back' });
  }

  /** Whether the current tab's history holds an earlier screen. */
  canGoBack(): boolean {
    return this.currentStack().length > 1;
  }

  /** Whether the current screen has replaced the back action with the way to the questionnaire menu. */
  backOverridden(): boolean {
    return this.top()?.screen?.backOverridden ?? false;
  }

  currentState(): string {
    return this.top()?.route.state ?? LOGIN_STATE;
  }

  current(): ScreenInstance | undefined {
    return this.top()?.screen;
  }

  /** True while a leave guard is asking the parent. */
  isHeld(): boolean {
    return this.held;
  }

  view(): NavigationView {
    const top = this.top();
    const stack = this.currentStack();
    const screens: LiveScreen[] = [];
    for (const entries of this.stacks.values())
      for (const entry of entries) if (entry.screen) screens.push(entry.screen);
    screens.sort((a, b) => a.id - b.id);
    const inTab = top !== undefined && top.route.tab !== null;
    return {
      current: top?.screen,
      screens,
      selectedTab: top?.route.tab ?? null,
      // A marked screen hides the bar for as long as it stands in the history, also while it
      // waits to be built under a reloaded screen; once thrown away on leaving, it no longer does.
      tabBarShown: inTab && !stack.some((entry) => entry.route.hidesTabBar && !entry.left),
      backShown: stack.length > 1,
      title: top?.route.title ?? '',
      address: top ? addressOf(top.route, top.params) : this.loginRoute().address,
      history: top
        ? stack.map((entry) => addressOf(entry.route, entry.params))
        : [this.loginRoute().address],
    };
  }

  private loginRoute(): Route {
    const route = routeOf(LOGIN_STATE);
    if (!route) throw new Error('the route table has no login screen');
    return route;
  }

  private currentStack(): Entry[] {
    return this.group === undefined ? [] : (this.stacks.get(this.group) ?? []);
  }

  private top(): Entry | undefined {
    const stack = this.currentStack();
    return stack[stack.length - 1];
  }

  private emit(event: NavigationEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private request(target: Target, beforeLeave?: () => void, unguarded = false): void {
    // One navigation at a time: a screen that navigates while being entered or left goes next;
    // while a guard is asking, nothing else may move the screen away under the question.
    if (this.held && !unguarded) return;
    if (this.moving) {
      this.waiting.push({ target, beforeLeave, unguarded });
      return;
    }
    const resolved = this.resolve(target);
    if (resolved === undefined) {
      beforeLeave?.();
      this.emit({ type: 'change' });
      return;
    }
    const leaving = this.top()?.screen;
    const verdict = leaving?.leaveGuard && !unguarded ? this.askGuard(leaving.leaveGuard) : true;
    if (verdict === true) {
      this.move(resolved, beforeLeave);
    } else if (verdict !== false) {
      this.held = true;
      void verdict.then((agreed) => {
        this.held = false;
        if (agreed && leaving?.isCurrent) this.move(resolved, beforeLeave);
        else this.emit({ type: 'change' });
      });
    }
  }

  private askGuard(guard: () => boolean | Promise<boolean>): boolean | Promise<boolean> {
    try {
      const verdict = guard();
      return typeof verdict === 'boolean' ? verdict : Promise.resolve(verdict).catch(() => false);
    } catch {
      return false;
    }
  }

  /** The target as a route and parameters; undefined when it would change nothing. */
  private resolve(target: Target): Exclude<Target, { kind: 'back' }> | undefined {
    const top = this.top();
    if (target.kind === 'back') {
      if (top?.screen?.backOverridden)
        return { kind: 'reset', route: this.tabRoot(BACK_OVERRIDE_TARGET), params: {} };
      const stack = this.currentStack();
      const earlier = stack[stack.length - 2];
      return earlier ? { kind: 'go', route: earlier.route, params: earlier.params } : undefined;
    }
    if (top && top.route === target.route && sameParams(top.params, target.params)) {
      // Already there; a reset still empties the histories behind it.
      if (target.kind === 'reset') this.clearHistory(top);
      return undefined;
    }
    return target;
  }

  private tabRoot(root: TabRootState): Route {
    const route = routeOf(root);
    if (!route) throw new Error(`the route table has no ${root}`);
    return route;
  }

  private move(target: Exclude<Target, { kind: 'back' }>, beforeLeave?: () => void): void {
    this.moving = true;
    try {
      beforeLeave?.();
      const leaving = this.top()?.screen;
      if (leaving) {
        this.emit({ type: 'leave', screen: leaving });
        leaving.left();
      }
      const entry = this.place(target);
      if (!entry.screen) entry.screen = this.build(entry);
      delete entry.left;
      // A screen that is not cached does not outlive being left, even under deeper screens.
      if (leaving && leaving !== entry.screen && !leaving.route.cached)
        this.discardScreenOf(leaving);
      entry.screen.entered();
      this.emit({ type: 'enter', screen: entry.screen });
      this.emit({ type: 'change' });
    } finally {
      this.moving = false;
    }
    const next = this.waiting.shift();
    if (next) this.request(next.target, next.beforeLeave, next.unguarded);
  }

  /** Rewrites the histories for the target and returns the entry to show. */
  private place(target: Exclude<Target, { kind: 'back' }>): Entry {
    const { route, params } = target;
    const group = groupOf(route);
    const stack = this.stacks.get(group) ?? [];

    if (target.kind === 'reset' || route.isTabRoot || route.state === LOGIN_STATE) {
      // The tab root keeps its own cached screen when it is already alive; everything else goes.
      const kept =
        route.isTabRoot && route.cached
          ? stack.find((entry) => entry.route === route && entry.screen)
          : undefined;
      const entry: Entry = kept ?? { route, params };
      this.clearHistory(entry, group);
      if (!route.isTabRoot && route.state !== LOGIN_STATE)
        this.stacks.set(group, this.rebuilt(entry));
      return entry;
    }

    if (stack.length === 0) {
      // Nothing of this tab is open (a reload, a link from another tab): the screen comes with the
      // history a tap would have given it, so its back button and tab bar are the tapped ones.
      this.stacks.set(group, this.rebuilt({ route, params }));
      this.group = group;
      return this.top() as Entry;
    }

    const index = stack.findIndex(
      (entry) => entry.route === route && sameParams(entry.params, params),
    );
    let entry: Entry;
    if (index >= 0) {
      for (const above of stack.splice(index + 1)) this.discard(above);
      entry = stack[index] as Entry;
    } else {
      entry = { route, params };
      stack.push(entry);
    }
    this.stacks.set(group, stack);
    this.group = group;
    return entry;
  }

  /**
   * Empties every history down to this one entry and discards every other screen: what every tab
   * root does each time it is shown, and entering the login screen, logout and a password change.
   */
  private clearHistory(entry: Entry, group: Group = groupOf(entry.route)): void {
    for (const entries of this.stacks.values())
      for (const other of entries) if (other !== entry) this.discard(other);
    this.stacks.clear();
    this.stacks.set(group, [entry]);
    this.group = group;
  }

  /** The entry under the screens a tap would have come through, none of them built yet. */
  private rebuilt(entry: Entry): Entry[] {
    return [...ancestorsOf(entry.route).map((route) => ({ route, params: {} })), entry];
  }

  private discard(entry: Entry): void {
    const screen = entry.screen;
    entry.screen = undefined;
    screen?.discarded();
  }

  private discardScreenOf(screen: LiveScreen): void {
    for (const entries of this.stacks.values()) {
      for (const entry of entries) {
        if (entry.screen !== screen) continue;
        this.discard(entry);
        entry.left = true;
      }
    }
  }

  private build(entry: Entry): LiveScreen {
    const id = this.nextId;
    this.nextId += 1;
    return new LiveScreen(id, entry.route, entry.params, (screen) =>
      this.emit({ type: 'logPageKnown', screen }),
    );
  }
}
