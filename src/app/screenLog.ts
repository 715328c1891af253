import { logInsert, type UsageLog } from '../net/usageLog';
import type { NavigationEvent, Navigator } from './navigation/navigator';

/**
 * Logging screens send "in" each time they become current and "out" each time they are left;
 * the navigator reports the leaving screen before the entering one, so the order holds.
 */
export function logScreenVisits(
  nav: Pick<Navigator, 'subscribe'>,
  usageLog: Pick<UsageLog, 'insert'>,
): () => void {
  return nav.subscribe((event: NavigationEvent) => {
    if (event.type === 'change') return;
    const log = event.screen.route.log;
    if (log === undefined) return;
    if (event.type === 'leave') {
      const page = event.screen.logPage ?? log.pageUntilKnown;
      if (page !== undefined) logInsert(usageLog, page, 'out', log.module);
    } else if (event.screen.logPage !== undefined) {
      logInsert(usageLog, event.screen.logPage, 'in', log.module);
    }
  });
}
