/*
 * Declares the questionnaires tab's rows: the menu, the feedback states and the advice page, none
 * of them cached. Every row but the menu is marked hidden.
 */
import { tabRoute, type Route } from '../app/routeRows';
import { ADVICE_AGAIN_STATE } from './adviceAgainState';
import { feedbackScreen } from './feedbackScreen';

/**
 * Order counts: the address these rows share opens the first of them, so moving an entry changes
 * that screen. '-2' gives the state `tab.questionnaire-detail-feedback-2`.
 */
const FEEDBACK_SUFFIXES = ['', '-1', '-2', '-3'] as const;

export const routes: readonly Route[] = [
  tabRoute({
    state: 'tab.questionnaires',
    own: '/questionnaire-menu',
    tab: 'tab.questionnaires',
    title: '問卷調查',
    cached: false,
    screen: () => import('./QuestionnaireMenu.vue'),
  }),
  // One address for the four feedback screens: an address leads to the first of them.
  ...FEEDBACK_SUFFIXES.map((suffix) =>
    tabRoute({
      state: `tab.questionnaire-detail-feedback${suffix}`,
      own: '/questionnaire-menu/detail-feedback',
      tab: 'tab.questionnaires',
      title: '問卷反饋',
      cached: false,
      hidden: true,
      screen: feedbackScreen,
    }),
  ),
  tabRoute({
    state: ADVICE_AGAIN_STATE,
    own: '/questionnaire-menu/advice/:stage',
    tab: 'tab.questionnaires',
    title: '問卷反饋',
    cached: false,
    hidden: true,
    screen: () => import('./AdvicePage.vue'),
  }),
];
