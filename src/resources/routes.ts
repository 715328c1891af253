/*
 * Declares the screens under the resource and question tabs, each loading its component through a
 * dynamic import. The state names are repeated as plain strings in LIST_STATES and ANSWER_STATE,
 * so a rename must be made in both places.
 */
import { tabRoute, type Route } from '../app/routeRows';

/**
 * Shared by the games and animations routes, which differ in state, address, title and log entry
 * but show the same component.
 */
const listScreen = () => import('./ResourceList.vue');

export const routes: readonly Route[] = [
  tabRoute({
    state: 'tab.games',
    own: '/game-menu',
    tab: 'tab.games',
    title: '資源中心',
    screen: () => import('./ResourceRoot.vue'),
  }),
  tabRoute({
    state: 'tab.gamelist-menu',
    own: '/gamelist-menu',
    tab: 'tab.games',
    title: '互動遊戲',
    hidden: true,
    log: { module: 'game', page: 'game' },
    screen: listScreen,
  }),
  tabRoute({
    state: 'tab.animatelist-menu',
    own: '/animatelist-menu',
    tab: 'tab.games',
    title: '常識動畫',
    hidden: true,
    log: { module: 'animate', page: 'animate' },
    screen: listScreen,
  }),
  tabRoute({
    state: 'tab.forum',
    own: '/forum-menu',
    tab: 'tab.forum',
    title: '常見問題',
    cached: false,
    screen: () => import('./FaqList.vue'),
  }),
  tabRoute({
    state: 'tab.freqQ-detail',
    own: '/freqQs/:id',
    tab: 'tab.forum',
    title: '回答',
    hidden: true,
    log: { module: 'faq', pageUntilKnown: 'answer' },
    screen: () => import('./FaqAnswer.vue'),
  }),
];
