/*
 * Builds the knowledge tab's route rows: the root, then for each stage button a topic menu
 * followed by its articles, then the announcement list. States come from the helpers in stages.ts,
 * which also read them back, so a row and the screen it opens agree on stage and page. Each
 * article's address is its menu's address plus the entry id.
 */
import { tabRoute, type Route } from '../app/routeRows';
import { infoEntries } from '../content/knowledge/lists';
import { STAGE_BUTTONS, type StageButton } from '../content/knowledge/stages';
import { KNOWLEDGE_STAGES } from '../content/knowledge/types';
import { ANNOUNCEMENTS_STATE } from './announcements';
import { articleState, menuState } from './stages';

/**
 * One loader serves all article rows; the page tells from its state which article to draw.
 */
const articleScreen = () => import('./ArticlePage.vue');
const topicMenuScreen = () => import('./TopicMenu.vue');

// The log pages number the stages from 1 in age order and the pages of a stage from 1:
// info-2-5 is the fifth page of the 6-month stage.
function stageRoutes(button: StageButton): Route[] {
  // The number follows KNOWLEDGE_STAGES, not the order of the buttons, so reordering that list
  // would renumber the logged pages.
  const logNumber = KNOWLEDGE_STAGES.indexOf(button.stage) + 1;
  const menuOwn = `/info${button.stage}-menu`;
  const menu = tabRoute({
    state: menuState(button.stage),
    own: menuOwn,
    tab: 'tab.info',
    title: button.label.join(' '),
    hidden: true,
    log: { module: 'info', page: `info-${logNumber}` },
    screen: topicMenuScreen,
  });
  // Entry ids start at 0, the overview, which takes its title from the button. The log counts from
  // 1, so id 4 is logged as page 5.
  const pages = infoEntries(button.stage).map((entry) =>
    tabRoute({
      state: articleState(button.stage, entry.id),
      own: `${menuOwn}/${entry.id}`,
      tab: 'tab.info',
      title: entry.id === 0 ? button.overviewTitle : entry.name,
      log: { module: 'info', page: `info-${logNumber}-${entry.id + 1}` },
      screen: articleScreen,
    }),
  );
  return [menu, ...pages];
}

export const routes: readonly Route[] = [
  tabRoute({
    state: 'tab.info',
    own: '/info-menu',
    tab: 'tab.info',
    title: '安全知識',
    screen: () => import('./KnowledgeRoot.vue'),
  }),
  ...STAGE_BUTTONS.flatMap(stageRoutes),
  tabRoute({
    state: ANNOUNCEMENTS_STATE,
    own: '/info-announcements',
    tab: 'tab.info',
    title: '最新消息',
    hidden: true,
    log: { module: 'info', page: 'announcements' },
    screen: () => import('./AnnouncementList.vue'),
  }),
];
