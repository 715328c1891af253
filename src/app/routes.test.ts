/*
 * Pins the route table that is assembled from the features' rows: names, addresses, tabs, flags,
 * titles and log pages, and the lookups built on top of it. The expected values are written out by
 * hand, so a changed row fails here until both sides agree. The checks run on the table built at
 * import time, so they share one read-only list and need no set-up or order. The later groups
 * exercise the path rebuilt for a deep screen and the round trip between a state and its address.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, TABS, addressOf, ancestorsOf, matchAddress, routeOf } from './routes';

describe('route table', () => {
  it('holds every state once, each with a distinct address except the four feedback screens', () => {
    const states = ROUTES.map((route) => route.state);
    // The lookup by state is a Map, in which a repeated name would silently replace the earlier
    // row; comparing sizes exposes that.
    expect(new Set(states).size).toBe(states.length);
    const byAddress = new Map<string, string[]>();
    for (const route of ROUTES)
      byAddress.set(route.address, [...(byAddress.get(route.address) ?? []), route.state]);
    const shared = [...byAddress.values()].filter((group) => group.length > 1);
    // Order matters as well as membership: matching an address takes the first route that fits, so
    // the state without a number must lead this group to be the one found.
    expect(shared).toEqual([
      [
        'tab.questionnaire-detail-feedback',
        'tab.questionnaire-detail-feedback-1',
        'tab.questionnaire-detail-feedback-2',
        'tab.questionnaire-detail-feedback-3',
      ],
    ]);
  });

  // The number in a state name need not be the number in its address: `tab.questionnaire-detail-6`
  // lives at `/4`, while `-4` lives at `/5` and `-5` at `/6`. The columns are state, address, tab,
  // cached, hidesTabBar and title.
  it.each([
    ['login', '/login', null, true, false, '晴窩'],
    ['tab.info', '/tab/info-menu', 'tab.info', true, false, '安全知識'],
    ['tab.infotwo-menu', '/tab/infotwo-menu', 'tab.info', true, true, '第0-2個月 家居安全知識'],
    [
      'tab.infotwo-menu/infotwo-detail',
      '/tab/infotwo-menu/0',
      'tab.info',
      true,
      false,
      '寶寶2個月大',
    ],
    ['tab.infotwo-menu/infotwo-detail-5', '/tab/infotwo-menu/5', 'tab.info', true, false, '溺水'],
    [
      'tab.infosix-menu/infosix-detail-5',
      '/tab/infosix-menu/5',
      'tab.info',
      true,
      false,
      '玩具危機',
    ],
    [
      'tab.infonine-menu/infonine-detail-4',
      '/tab/infonine-menu/4',
      'tab.info',
      true,
      false,
      '乘車危機',
    ],
    ['tab.infotwe-menu/infotwe-detail-2', '/tab/infotwe-menu/2', 'tab.info', true, false, '曬傷'],
    ['tab.checklists', '/tab/checklist-menu', 'tab.checklists', true, false, '檢查表'],
    [
      'tab.checklist-detail',
      '/tab/checklist-menu/0',
      'tab.checklists',
      true,
      true,
      '寶寶的零至兩個月',
    ],
    [
      'tab.checklist-detail-4',
      '/tab/checklist-menu/4',
      'tab.checklists',
      true,
      true,
      '寶寶的十八個月',
    ],
    [
      'tab.questionnaires',
      '/tab/questionnaire-menu',
      'tab.questionnaires',
      false,
      false,
      '問卷調查',
    ],
    [
      'tab.questionnaire-detail',
      '/tab/questionnaire-menu/0',
      'tab.questionnaires',
      true,
      true,
      '週歲第個半月﹣兩個月',
    ],
    [
      'tab.questionnaire-detail-3',
      '/tab/questionnaire-menu/3',
      'tab.questionnaires',
      true,
      true,
      '週歲第十二個月到十八個月',
    ],
    [
      'tab.questionnaire-detail-6',
      '/tab/questionnaire-menu/4',
      'tab.questionnaires',
      true,
      true,
      '週歲第十二個月到十八個月',
    ],
    [
      'tab.questionnaire-detail-4',
      '/tab/questionnaire-menu/5',
      'tab.questionnaires',
      true,
      true,
      '一般家居安全知識和態度調查',
    ],
    [
      'tab.questionnaire-detail-5',
      '/tab/questionnaire-menu/6',
      'tab.questionnaires',
      true,
      true,
      '應用程式用家體驗調查',
    ],
    [
      'tab.questionnaire-detail-feedback-2',
      '/tab/questionnaire-menu/detail-feedback',
      'tab.questionnaires',
      false,
      true,
      '問卷反饋',
    ],
    ['tab.games', '/tab/game-menu', 'tab.games', true, false, '資源中心'],
    ['tab.gamelist-menu', '/tab/gamelist-menu', 'tab.games', true, true, '互動遊戲'],
    ['tab.animatelist-menu', '/tab/animatelist-menu', 'tab.games', true, true, '常識動畫'],
    ['tab.forum', '/tab/forum-menu', 'tab.forum', false, false, '常見問題'],
    ['tab.freqQ-detail', '/tab/freqQs/:id', 'tab.forum', true, true, '回答'],
    [
      'tab.questionnaire-advice',
      '/tab/questionnaire-menu/advice/:stage',
      'tab.questionnaires',
      false,
      true,
      '問卷反饋',
    ],
  ])('%s lives at %s', (state, address, tab, cached, hidesTabBar, title) => {
    expect(routeOf(state)).toMatchObject({ address, tab, cached, hidesTabBar, title });
  });

  // The 47 is not counted separately; it is what remains of 54 after login, the frame and the five
  // roots. The second check also compares order, which ties the sequence of `TABS` to that of
  // `TAB_ROOT_STATES`, by which the table is laid out.
  it('counts 54 states: login, the tab frame, five roots and 47 deeper screens', () => {
    expect(ROUTES).toHaveLength(54);
    expect(ROUTES.filter((route) => route.isTabRoot).map((route) => route.state)).toEqual(
      TABS.map((tab) => tab.root),
    );
  });

  // The frame stays in the table with a literal address, so `/tab` would match it if both lookups
  // did not pass over abstract routes.
  it('keeps the tab frame out of reach', () => {
    expect(ROUTES.some((route) => route.state === 'tab')).toBe(true);
    expect(routeOf('tab')).toBeUndefined();
    expect(matchAddress('/tab')).toBeUndefined();
  });

  // Article pages count from one while the states count from zero: `infosix-detail-4` logs
  // `info-2-5`, and a first article, without a number, ends in `-1`.
  it.each([
    ['tab.infotwo-menu', 'info', 'info-1'],
    ['tab.infotwe-menu', 'info', 'info-4'],
    ['tab.infotwo-menu/infotwo-detail', 'info', 'info-1-1'],
    ['tab.infosix-menu/infosix-detail-4', 'info', 'info-2-5'],
    ['tab.infonine-menu/infonine-detail-3', 'info', 'info-3-4'],
    ['tab.infotwe-menu/infotwe-detail-4', 'info', 'info-4-5'],
    ['tab.checklist-detail-2', 'cl', 'clnine'],
    ['tab.checklist-detail-4', 'cl', 'cleig'],
    ['tab.questionnaire-detail-6', 'qn', 'qneig'],
    ['tab.questionnaire-detail-3', 'qn', 'qntwe'],
    ['tab.questionnaire-detail-4', 'qn', 'qngen18'],
    ['tab.questionnaire-detail-5', 'qn', 'qnesvan'],
    ['tab.gamelist-menu', 'game', 'game'],
    ['tab.animatelist-menu', 'animate', 'animate'],
  ])('%s logs module %s, page %s', (state, module, page) => {
    expect(routeOf(state)?.log).toEqual({ module, page });
  });

  // With no fixed page, entering sends nothing until the screen names one; leaving before that
  // still sends an "out", under "answer".
  it('gives the FAQ answer its page later, with "answer" until then', () => {
    expect(routeOf('tab.freqQ-detail')?.log).toEqual({ module: 'faq', pageUntilKnown: 'answer' });
  });

  it('logs no tab root, no feedback screen and not the login screen', () => {
    const silent = ROUTES.filter((route) => route.log === undefined).map((route) => route.state);
    // The list follows table order: login, the frame, then each tab with its root first. A new
    // screen declared without a log shows up here as a difference.
    expect(silent).toEqual([
      'login',
      'tab',
      'tab.info',
      'tab.checklists',
      'tab.questionnaires',
      'tab.questionnaire-detail-feedback',
      'tab.questionnaire-detail-feedback-1',
      'tab.questionnaire-detail-feedback-2',
      'tab.questionnaire-detail-feedback-3',
      'tab.questionnaire-advice',
      'tab.games',
      'tab.forum',
    ]);
  });
});

describe('the screens a tap comes through', () => {
  // For `/tab/infosix-menu/0` the search drops the last segment, finds the menu, then adds the
  // menu's own ancestors in front. No state lives at `/tab/freqQs`, so the FAQ answer falls back
  // to its tab's root.
  it.each([
    ['login', []],
    ['tab.info', []],
    ['tab.infosix-menu', ['tab.info']],
    ['tab.infosix-menu/infosix-detail', ['tab.info', 'tab.infosix-menu']],
    ['tab.infotwe-menu/infotwe-detail-4', ['tab.info', 'tab.infotwe-menu']],
    ['tab.checklist-detail-4', ['tab.checklists']],
    ['tab.questionnaire-detail-6', ['tab.questionnaires']],
    ['tab.questionnaire-detail-feedback-2', ['tab.questionnaires']],
    ['tab.animatelist-menu', ['tab.games']],
    ['tab.freqQ-detail', ['tab.forum']],
  ])('to %s: %j', (state, road) => {
    const route = routeOf(state);
    if (!route) throw new Error(`no ${state}`);
    expect(ancestorsOf(route).map((above) => above.state)).toEqual(road);
  });
});

describe('addresses', () => {
  it('reads every address back to its own state', () => {
    for (const route of ROUTES) {
      // The numbered feedback states would read back as the first one sharing their address. The
      // trailing hyphen in the prefix keeps that first one in the test.
      if (route.abstract || route.state.startsWith('tab.questionnaire-detail-feedback-')) continue;
      // A parameter left out would be written as an empty segment, which matching refuses, so each
      // pattern gets exactly the key it names.
      const params: Record<string, string> = route.address.includes(':id')
        ? { id: '7' }
        : route.address.includes(':stage')
          ? { stage: 'qnsix' }
          : {};
      expect(matchAddress(addressOf(route, params))).toEqual({ route, params });
    }
  });

  it('reads the FAQ entry id from the address', () => {
    expect(matchAddress('/tab/freqQs/12')).toMatchObject({
      route: { state: 'tab.freqQ-detail' },
      params: { id: '12' },
    });
  });

  // `/tab/freqQs/` loses its trailing slash and is then one segment short, so an empty id never
  // reaches the screen. `/info-menu` is only the part inside the tab, and the capitals fail
  // because segments are compared exactly.
  it.each([
    '',
    '/',
    '/tab/game-menu/crossword',
    '/tab/infotwo-menu/6',
    '/tab/freqQs/',
    '/info-menu',
    '/TAB/INFO-MENU',
  ])('knows no state at %j', (address) => {
    expect(matchAddress(address)).toBeUndefined();
  });
});
