// Every screen of the app, by state name. The navigator, the frame, the address bar and the
// usage log all read this one table; nothing else decides where a state lives.
import { TAB_ROOT_STATES, type TabRootState } from './navigation/navigationPort';
import type { Route, RouteParams } from './routeRows';

export interface TabDefinition {
  root: TabRootState;
  title: string;
  /** Ionicons names: the icon while another tab is selected, and while this one is. */
  icon: { off: string; on: string };
}

export const TABS: readonly TabDefinition[] = [
  {
    root: 'tab.info',
    title: '安全知識',
    icon: { off: 'information-circle-outline', on: 'information-circle' },
  },
  { root: 'tab.checklists', title: '檢查表', icon: { off: 'list', on: 'list' } },
  {
    root: 'tab.questionnaires',
    title: '問卷調查',
    icon: { off: 'document-outline', on: 'document-text' },
  },
  { root: 'tab.games', title: '資源中心', icon: { off: 'grid', on: 'grid' } },
  { root: 'tab.forum', title: '常見問題', icon: { off: 'chatbubbles-outline', on: 'chatbubbles' } },
];

const TAB_FRAME: Route = {
  state: 'tab',
  ownAddress: '/tab',
  address: '/tab',
  tab: null,
  isTabRoot: false,
  cached: true,
  hidesTabBar: false,
  title: '',
  abstract: true,
};

// Each feature declares its states in its own routes.ts. They are found by that file name, so
// that the shell, which every feature builds on, never imports a feature. A feature's routes.ts
// must therefore not import this table (directly or through another module): that would be an
// import circle the dependency check cannot see.
const FEATURE_ROUTES = import.meta.glob<readonly Route[]>(['../*/routes.ts', '!../app/**'], {
  eager: true,
  import: 'routes',
});

/** Outside the tabs first, then the tab frame, then tab by tab with each tab's root leading. */
function buildRoutes(): Route[] {
  const rows = Object.values(FEATURE_ROUTES).flat();
  const inTab = (tab: TabRootState): Route[] =>
    rows
      .filter((route) => route.tab === tab)
      .sort((a, b) => Number(b.isTabRoot) - Number(a.isTabRoot));
  return [
    ...rows.filter((route) => route.tab === null),
    TAB_FRAME,
    ...TAB_ROOT_STATES.flatMap(inTab),
  ];
}

export const ROUTES: readonly Route[] = buildRoutes();

const BY_STATE = new Map(ROUTES.map((route) => [route.state, route]));

/** The route of a state that can be shown; undefined for an unknown name and for the tab frame. */
export function routeOf(state: string): Route | undefined {
  const route = BY_STATE.get(state);
  return route?.abstract ? undefined : route;
}

export function tabOf(root: TabRootState): TabDefinition {
  const found = TABS.find((tab) => tab.root === root);
  if (!found) throw new Error(`no tab ${root}`);
  return found;
}

/** The address of a state with its parameters filled in. */
export function addressOf(route: Route, params: RouteParams = {}): string {
  return route.address
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? encodeURIComponent(params[segment.slice(1)] ?? '') : segment,
    )
    .join('/');
}

/**
 * The screens a tap comes through on its way to this one, root first: the screen whose address
 * holds this one's as a path below it (a topic menu above its articles), else the tab's root.
 * A reload or a link rebuilds the tab's history from these, so it goes back where a tap's
 * history would. Empty for a tab root and for the screens outside the tabs.
 */
export function ancestorsOf(route: Route): Route[] {
  if (route.tab === null || route.isTabRoot) return [];
  const segments = route.address.split('/');
  for (let length = segments.length - 1; length > 1; length -= 1) {
    const address = segments.slice(0, length).join('/');
    const above = ROUTES.find(
      (other) => !other.abstract && other.tab === route.tab && other.address === address,
    );
    if (above) return [...ancestorsOf(above), above];
  }
  const root = BY_STATE.get(route.tab);
  return root ? [root] : [];
}

/**
 * The parameters an address gives a route: undefined when it is not that route's address or a
 * parameter cannot be read. One trailing slash is allowed.
 */
function paramsAt(route: Route, path: string): RouteParams | undefined {
  const given = (path.endsWith('/') ? path.slice(0, -1) : path).split('/');
  const expected = route.address.split('/');
  if (given.length !== expected.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of expected.entries()) {
    const value = given[index] ?? '';
    if (!segment.startsWith(':')) {
      if (value !== segment) return undefined;
      continue;
    }
    if (value === '') return undefined;
    try {
      params[segment.slice(1)] = decodeURIComponent(value);
    } catch {
      return undefined;
    }
  }
  return params;
}

/**
 * The first state whose address matches, with the parameters read from it; undefined for an
 * address no state has. Several feedback screens share one address: the first one wins.
 */
export function matchAddress(address: string): { route: Route; params: RouteParams } | undefined {
  const path = address.split('?')[0] ?? '';
  for (const route of ROUTES) {
    if (route.abstract) continue;
    const params = paramsAt(route, path);
    if (params !== undefined) return { route, params };
  }
  return undefined;
}
