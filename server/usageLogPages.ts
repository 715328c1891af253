import { playPages } from '../play/pages';
import type { LogModule } from '../src/net/endpoints';
import { featureRoutes } from './appRouteRows';

/**
 * The pages the app logs, by module, so that the usage log holds only names the app itself
 * sends and never a text someone typed: the pages of the route rows (fixed, or sent until the
 * screen knows its page), the play pages the resource centre launches, the two outside pages
 * (video and forum, logged under their own names) and the answer of an FAQ entry, "faq-" and
 * its place in the list counted from 0.
 */
export interface LoggablePages {
  has(module: LogModule, page: string): boolean;
}

const FAQ_ANSWER = /^faq-(0|[1-9]\d{0,3})$/;

export async function loggablePages(): Promise<LoggablePages> {
  const pages = new Set<string>();
  const add = (module: LogModule, page: string) => pages.add(`${module}\n${page}`);
  for (const route of await featureRoutes()) {
    if (route.log?.page !== undefined) add(route.log.module, route.log.page);
    if (route.log?.pageUntilKnown !== undefined) add(route.log.module, route.log.pageUntilKnown);
  }
  for (const page of playPages) add(page.kind === 'game' ? 'game' : 'animate', page.file);
  add('video', 'video');
  add('forum', 'forum');
  return {
    has: (module, page) =>
      pages.has(`${module}\n${page}`) || (module === 'faq' && FAQ_ANSWER.test(page)),
  };
}
