import { tabRoute, type Route } from '../app/routeRows';

// The two research surveys sit after the staged questionnaires in the questionnaire menu.
export const routes: readonly Route[] = [
  tabRoute({
    state: 'tab.questionnaire-detail-4',
    own: '/questionnaire-menu/5',
    tab: 'tab.questionnaires',
    title: '一般家居安全知識和態度調查',
    hidden: true,
    log: { module: 'qn', page: 'qngen18' },
    screen: () => import('./GeneralQuestionnaire.vue'),
  }),
  tabRoute({
    state: 'tab.questionnaire-detail-5',
    own: '/questionnaire-menu/6',
    tab: 'tab.questionnaires',
    title: '應用程式用家體驗調查',
    hidden: true,
    log: { module: 'qn', page: 'qnesvan' },
    screen: () => import('./EvaluationQuestionnaire.vue'),
  }),
];
