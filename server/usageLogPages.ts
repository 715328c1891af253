import type { LogModule } from '../src/net/endpoints';
import { faqLogPage } from '../src/resources/faq';
import { OUTSIDE_PAGE_LOGS } from '../src/resources/launch';
import { RESOURCE_LISTS, type ResourceKind } from '../src/resources/resourceLists';
import { featureRoutes } from './appRouteRows';

/**
 * The pages the app logs, by module, so that the usage log holds only names the app itself
 * sends and never a text someone typed: the pages of the route rows (fixed, or sent until the
 * screen knows its page), the games and animations the resource centre launches, the two
 * outside pages (video and forum, logged under their own names) and the answer of an FAQ
 * entry, whose page names the entry's place in the list.
 */
export interface LoggablePages {
  /** Every page with a fixed name, each under its module. */
  readonly fixed: readonly { readonly module: LogModule; readonly page: string }[];
  has(module: LogModule, page: string): boolean;
}

// An FAQ entry's id is its place in the list, counted from 0, written without leading zeros.
const FAQ_PREFIX = faqLogPage({ id: '', qquestion: '', qanswer: '' });
const FAQ_PLACE = /^(0|[1-9]\d{0,3})$/;

export async function loggablePages(): Promise<LoggablePages> {
  const fixed: { module: LogModule; page: string }[] = [];
  for (const route of await featureRoutes()) {
    if (route.log?.page !== undefined)
      fixed.push({ module: route.log.module, page: route.log.page });
    if (route.log?.pageUntilKnown !== undefined)
      fixed.push({ module: route.log.module, page: route.log.pageUntilKnown });
  }
  for (const [kind, resources] of Object.entries(RESOURCE_LISTS) as [
    ResourceKind,
    typeof RESOURCE_LISTS.game,
  ][])
    for (const resource of resources) fixed.push({ module: kind, page: resource.file });
  fixed.push(...Object.values(OUTSIDE_PAGE_LOGS));

  const known = new Set(fixed.map(({ module, page }) => `${module}\n${page}`));
  return {
    fixed,
    has: (module, page) =>
      known.has(`${module}\n${page}`) ||
      (module === 'faq' &&
        page.startsWith(FAQ_PREFIX) &&
        FAQ_PLACE.test(page.slice(FAQ_PREFIX.length))),
  };
}
