/*
 * Builds the menu route and one hidden route for each entry of CHECKLIST_STATES. An entry's
 * position becomes the id in its path and picks its title from Chats, so both arrays must keep the
 * same order.
 */
import { tabRoute, type Route } from '../app/routeRows';
import { Chats } from '../content/checklists/menu';
import { CHECKLIST_STATES } from './checklistStates';

const checklistScreen = () => import('./ChecklistScreen.vue');

export const routes: readonly Route[] = [
  tabRoute({
    state: 'tab.checklists',
    own: '/checklist-menu',
    tab: 'tab.checklists',
    title: '檢查表',
    screen: () => import('./ChecklistMenu.vue'),
  }),
  ...CHECKLIST_STATES.map(({ code, state }, menuId) =>
    tabRoute({
      state,
      own: `/checklist-menu/${menuId}`,
      tab: 'tab.checklists',
      title: Chats[menuId]?.name ?? '',
      hidden: true,
      log: { module: 'cl', page: code },
      screen: checklistScreen,
    }),
  ),
];
