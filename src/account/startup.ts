// `checkloggedin` keeps the study's name; see the glossary in the README.
import type { AccountContext } from './accountContext';
import { isTabRoot } from '../app/navigation/navigationPort';

/** The start-up decision, once per start when the device is ready. */
export function checkloggedin(ctx: AccountContext): void {
  if (ctx.store.get('username') === undefined) {
    ctx.nav.resetTo('login');
    return;
  }
  const savedTab = ctx.store.get('state');
  if (savedTab !== undefined) {
    ctx.store.remove('state');
    // A browser reloaded or opened on an address of a screen shows that screen: the address is
    // the parent's own choice, newer than the tab last left in the background.
    if (isTabRoot(savedTab) && ctx.nav.currentState() === 'login') {
      ctx.nav.go(savedTab);
      return;
    }
  }
  // Android keeps the login screen the router showed at start; iOS (and a browser) opens the
  // knowledge tab. A browser reloaded on an address of its own stays there.
  if (ctx.device.platform() === 'ios' && ctx.nav.currentState() === 'login') ctx.nav.go('tab.info');
}

/** Going to the background on a tab root remembers that tab for the next start. */
export function saveTabOnBackground(ctx: Pick<AccountContext, 'store' | 'nav'>): void {
  const current = ctx.nav.currentState();
  if (isTabRoot(current)) ctx.store.set('state', current);
}
