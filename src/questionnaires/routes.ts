import { tabRoute, type Route, type ScreenLoader } from '../app/routeRows';
import { Questionnaires, type QuestionnaireCode } from './catalogue';

/**
 * The screen of one questionnaire of the menu: its address is its place in the menu, its title
 * the entry's title line, its log page its code.
 */
export function questionnaireRoute(code: QuestionnaireCode, screen: ScreenLoader): Route {
  const entry = Questionnaires.find((q) => q.code === code);
  if (!entry) throw new Error(`no questionnaire ${code}`);
  return tabRoute({
    state: entry.state,
    own: `/questionnaire-menu/${entry.id}`,
    tab: 'tab.questionnaires',
    title: entry.name,
    hidden: true,
    log: { module: 'qn', page: entry.code },
    screen,
  });
}

// One screen file draws all five staged questionnaires: the stage table tells them apart by state.
const stagedScreen = () => import('./StagedQuestionnaire.vue');

export const routes: readonly Route[] = (
  ['qntwo', 'qnsix', 'qnnine', 'qntwe', 'qneig'] as const
).map((code) => questionnaireRoute(code, stagedScreen));
