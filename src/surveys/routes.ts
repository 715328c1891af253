import type { Route } from '../app/routeRows';
import { questionnaireRoute } from '../questionnaires/routes';

// The two research surveys sit after the staged questionnaires in the questionnaire menu.
export const routes: readonly Route[] = [
  questionnaireRoute('qngen18', () => import('./GeneralQuestionnaire.vue')),
  questionnaireRoute('qnesvan', () => import('./EvaluationQuestionnaire.vue')),
];
