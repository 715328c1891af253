import type { Route } from '../app/routeRows';
import { routes as stagedRoutes } from '../questionnaires/routes';
import { routes as surveyRoutes } from '../surveys/routes';
import { feedbackScreen } from './feedbackScreen';

/**
 * Fetches the files of the screens the questionnaire menu leads to, so that a tap on an entry
 * finds its screen compiled and ready instead of waiting for the network and the parser; and
 * the feedback page's, which a questionnaire sent offline shows at once, with no network to
 * fetch it from. Each distinct file is asked for once. A fetch that fails is of no consequence
 * here: the tap asks for the file again.
 */
export function loadScreensAhead(
  routes: readonly Route[] = [...stagedRoutes, ...surveyRoutes],
): void {
  const loaders = new Set(routes.map((route) => route.screen).filter((screen) => !!screen));
  loaders.add(feedbackScreen);
  for (const load of loaders) void load().catch(() => undefined);
}
