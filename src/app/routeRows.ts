// How a feature declares the screens it draws: one row per state, in a `routes.ts` of its own
// folder that exports `routes`. The route table (routes.ts) collects those files by that name.
// The state names (`tab.info`, `tab.checklist-detail-3` ...) are the study's own; see the
// glossary in the README.
import type { Component } from 'vue';
import type { LogModule } from '../net/endpoints';
import type { TabRootState } from './navigation/navigationPort';

/**
 * What a logging screen sends. `page` is fixed for most screens; a screen that learns its
 * page later (the answer to one FAQ entry) leaves it out and names the page its "out" carries
 * until then.
 */
export interface RouteLog {
  module: LogModule;
  page?: string;
  pageUntilKnown?: string;
}

export type ScreenModule = { default: Component };

/** Loads a screen's file when it is first shown, so the first screen carries only what it needs. */
export type ScreenLoader = () => Promise<ScreenModule>;

export interface Route {
  state: string;
  /** The address inside its parent: "/info-menu". */
  ownAddress: string;
  /** The whole address: "/tab/info-menu". A `:id` segment stands for the parameter of that name. */
  address: string;
  /** The tab whose history holds the screen; none for the login screen. */
  tab: TabRootState | null;
  /** Tab roots clear every history and cached screen each time they are shown. */
  isTabRoot: boolean;
  /** Kept alive under deeper screens; a screen that is not cached is rebuilt on every visit. */
  cached: boolean;
  /** Showing this screen hides the tab bar (and so do screens reached from it). */
  hidesTabBar: boolean;
  title: string;
  log?: RouteLog;
  /** The file that draws the state; a state without one shows the placeholder until it lands. */
  screen?: ScreenLoader;
  /** The tab frame itself: it holds the tab states and is never shown by itself. */
  abstract?: true;
}

export type RouteParams = Readonly<Record<string, string>>;

export const LOGIN_STATE = 'login';

/** A state inside one of the tabs, as its feature writes it. */
export interface TabRouteRow {
  state: string;
  own: string;
  tab: TabRootState;
  title: string;
  /** Defaults to true. */
  cached?: boolean;
  /** Hides the tab bar; defaults to false. */
  hidden?: boolean;
  log?: RouteLog;
  screen?: ScreenLoader;
}

/** The route of a state inside a tab: its address is "/tab" followed by its own. */
export function tabRoute(row: TabRouteRow): Route {
  const route: Route = {
    state: row.state,
    ownAddress: row.own,
    address: `/tab${row.own}`,
    tab: row.tab,
    isTabRoot: row.state === row.tab,
    cached: row.cached ?? true,
    hidesTabBar: row.hidden ?? false,
    title: row.title,
  };
  if (row.log) route.log = row.log;
  if (row.screen) route.screen = row.screen;
  return route;
}
