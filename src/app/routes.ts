// Every screen of the app, by state name. The navigator, the frame, the address bar and the
// usage log all read this one table; nothing else decides where a state lives.
import type { TabRootState } from '../account/navigationPort';
import type { LogModule } from '../net/endpoints';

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
  /** The tab frame itself: it holds the tab states and is never shown by itself. */
  abstract?: true;
}

export type RouteParams = Readonly<Record<string, string>>;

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

interface RouteRow {
  state: string;
  own: string;
  tab: TabRootState;
  title: string;
  cached?: boolean;
  hidden?: boolean;
  log?: RouteLog;
}

function tabRoute(row: RouteRow): Route {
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
  return route;
}

interface KnowledgeStage {
  word: 'two' | 'six' | 'nine' | 'twe';
  /** The age number of the log pages: info-1 ... info-4. */
  logNumber: number;
  menuTitle: string;
  /** Page titles by id: the overview first, then the topics. */
  pageTitles: readonly string[];
}

const KNOWLEDGE_STAGES: readonly KnowledgeStage[] = [
  {
    word: 'two',
    logNumber: 1,
    menuTitle: '第0-2個月 家居安全知識',
    pageTitles: ['寶寶2個月大', '跌傷', '燙傷', '睡眠猝死', '窒息／哽塞', '溺水'],
  },
  {
    word: 'six',
    logNumber: 2,
    menuTitle: '第6個月 家居安全知識',
    pageTitles: ['寶寶6個月大', '跌傷', '接觸性燒傷', '藥品及家品中毒', '溺水', '玩具危機'],
  },
  {
    word: 'nine',
    logNumber: 3,
    menuTitle: '第9個月 家居安全知識',
    pageTitles: ['寶寶9個月大', '腦震盪', '夾手指', '溺水', '乘車危機'],
  },
  {
    word: 'twe',
    logNumber: 4,
    menuTitle: '第12-18個月 家居安全知識',
    pageTitles: ['寶寶12個月大', '藥品及家品中毒', '曬傷', '跌傷', '乘車危機'],
  },
];

/** `tab.infosix-menu/infosix-detail` for id 0, `...-detail-3` for id 3. */
export function articleState(word: KnowledgeStage['word'], id: number): string {
  const base = `tab.info${word}-menu/info${word}-detail`;
  return id === 0 ? base : `${base}-${id}`;
}

function knowledgeRoutes(): Route[] {
  return KNOWLEDGE_STAGES.flatMap((stage) => {
    const menuOwn = `/info${stage.word}-menu`;
    const menu = tabRoute({
      state: `tab.info${stage.word}-menu`,
      own: menuOwn,
      tab: 'tab.info',
      title: stage.menuTitle,
      hidden: true,
      log: { module: 'info', page: `info-${stage.logNumber}` },
    });
    const pages = stage.pageTitles.map((title, id) =>
      tabRoute({
        state: articleState(stage.word, id),
        own: `${menuOwn}/${id}`,
        tab: 'tab.info',
        title,
        log: { module: 'info', page: `info-${stage.logNumber}-${id + 1}` },
      }),
    );
    return [menu, ...pages];
  });
}

const CHECKLIST_SCREENS = [
  { suffix: '', title: '寶寶的零至兩個月', page: 'cltwo' },
  { suffix: '-1', title: '寶寶的六個月', page: 'clsix' },
  { suffix: '-2', title: '寶寶的九個月', page: 'clnine' },
  { suffix: '-3', title: '寶寶的十二個月', page: 'cltwe' },
  { suffix: '-4', title: '寶寶的十八個月', page: 'cleig' },
] as const;

// The addresses count 0 to 6 in menu order; the state names kept older numbers.
const QUESTIONNAIRE_SCREENS = [
  { suffix: '', title: '週歲第個半月﹣兩個月', page: 'qntwo' },
  { suffix: '-1', title: '週歲第六個月', page: 'qnsix' },
  { suffix: '-2', title: '週歲第九個月', page: 'qnnine' },
  { suffix: '-3', title: '週歲第十二個月到十八個月', page: 'qntwe' },
  { suffix: '-6', title: '週歲第十二個月到十八個月', page: 'qneig' },
  { suffix: '-4', title: '一般家居安全知識和態度調查', page: 'qngen18' },
  { suffix: '-5', title: '應用程式用家體驗調查', page: 'qnesvan' },
] as const;

const FEEDBACK_SUFFIXES = ['', '-1', '-2', '-3'] as const;

function buildRoutes(): Route[] {
  const login: Route = {
    state: 'login',
    ownAddress: '/login',
    address: '/login',
    tab: null,
    isTabRoot: false,
    cached: true,
    hidesTabBar: false,
    title: '晴窩',
  };
  const tabFrame: Route = {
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
  return [
    login,
    tabFrame,
    tabRoute({ state: 'tab.info', own: '/info-menu', tab: 'tab.info', title: '安全知識' }),
    ...knowledgeRoutes(),
    tabRoute({
      state: 'tab.checklists',
      own: '/checklist-menu',
      tab: 'tab.checklists',
      title: '檢查表',
    }),
    ...CHECKLIST_SCREENS.map((screen, index) =>
      tabRoute({
        state: `tab.checklist-detail${screen.suffix}`,
        own: `/checklist-menu/${index}`,
        tab: 'tab.checklists',
        title: screen.title,
        hidden: true,
        log: { module: 'cl', page: screen.page },
      }),
    ),
    tabRoute({
      state: 'tab.questionnaires',
      own: '/questionnaire-menu',
      tab: 'tab.questionnaires',
      title: '問卷調查',
      cached: false,
    }),
    ...QUESTIONNAIRE_SCREENS.map((screen, index) =>
      tabRoute({
        state: `tab.questionnaire-detail${screen.suffix}`,
        own: `/questionnaire-menu/${index}`,
        tab: 'tab.questionnaires',
        title: screen.title,
        hidden: true,
        log: { module: 'qn', page: screen.page },
      }),
    ),
    ...FEEDBACK_SUFFIXES.map((suffix) =>
      tabRoute({
        state: `tab.questionnaire-detail-feedback${suffix}`,
        own: '/questionnaire-menu/detail-feedback',
        tab: 'tab.questionnaires',
        title: '問卷反饋',
        cached: false,
        hidden: true,
      }),
    ),
    tabRoute({ state: 'tab.games', own: '/game-menu', tab: 'tab.games', title: '資源中心' }),
    tabRoute({
      state: 'tab.gamelist-menu',
      own: '/gamelist-menu',
      tab: 'tab.games',
      title: '互動遊戲',
      hidden: true,
      log: { module: 'game', page: 'game' },
    }),
    tabRoute({
      state: 'tab.animatelist-menu',
      own: '/animatelist-menu',
      tab: 'tab.games',
      title: '常識動畫',
      hidden: true,
      log: { module: 'animate', page: 'animate' },
    }),
    tabRoute({
      state: 'tab.forum',
      own: '/forum-menu',
      tab: 'tab.forum',
      title: '常見問題',
      cached: false,
    }),
    tabRoute({
      state: 'tab.freqQ-detail',
      own: '/freqQs/:id',
      tab: 'tab.forum',
      title: '回答',
      hidden: true,
      log: { module: 'faq', pageUntilKnown: 'answer' },
    }),
  ];
}

export const ROUTES: readonly Route[] = buildRoutes();

const BY_STATE = new Map(ROUTES.map((route) => [route.state, route]));

export const LOGIN_STATE = 'login';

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
  return route.address.replace(/:([A-Za-z]+)/g, (_, name: string) =>
    encodeURIComponent(params[name] ?? ''),
  );
}

/**
 * The first state whose address matches, with the parameters read from it; undefined for an
 * address no state has. Several feedback screens share one address: the first one wins.
 */
export function matchAddress(address: string): { route: Route; params: RouteParams } | undefined {
  const path = address.split('?')[0] ?? '';
  for (const route of ROUTES) {
    if (route.abstract) continue;
    const names: string[] = [];
    const pattern = route.address
      .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      .replace(/:([A-Za-z]+)/g, (_, name: string) => {
        names.push(name);
        return '([^/]+)';
      });
    const found = new RegExp(`^${pattern}/?$`).exec(path);
    if (!found) continue;
    const params: Record<string, string> = {};
    let readable = true;
    names.forEach((name, index) => {
      try {
        params[name] = decodeURIComponent(found[index + 1] ?? '');
      } catch {
        readable = false;
      }
    });
    if (readable) return { route, params };
  }
  return undefined;
}
