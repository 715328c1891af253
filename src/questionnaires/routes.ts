import { tabRoute, type Route } from '../app/routeRows';

// The staged questionnaires. The addresses count in menu order; the state names kept older
// numbers, so the 18-month questionnaire is "-6" at place 4.
const STAGED_SCREENS = [
  { state: 'tab.questionnaire-detail', place: 0, title: '週歲第個半月﹣兩個月', page: 'qntwo' },
  { state: 'tab.questionnaire-detail-1', place: 1, title: '週歲第六個月', page: 'qnsix' },
  { state: 'tab.questionnaire-detail-2', place: 2, title: '週歲第九個月', page: 'qnnine' },
  {
    state: 'tab.questionnaire-detail-3',
    place: 3,
    title: '週歲第十二個月到十八個月',
    page: 'qntwe',
  },
  {
    state: 'tab.questionnaire-detail-6',
    place: 4,
    title: '週歲第十二個月到十八個月',
    page: 'qneig',
  },
] as const;

// One screen file draws all five: the stage table tells them apart by state.
const stagedScreen = () => import('./StagedQuestionnaire.vue');

export const routes: readonly Route[] = STAGED_SCREENS.map((screen) =>
  tabRoute({
    state: screen.state,
    own: `/questionnaire-menu/${screen.place}`,
    tab: 'tab.questionnaires',
    title: screen.title,
    hidden: true,
    log: { module: 'qn', page: screen.page },
    screen: stagedScreen,
  }),
);
