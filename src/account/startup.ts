// `checkloggedin` keeps the study's name; see the glossary in the README.
import type { AccountContext } from './accountContext';
import { isTabRoot } from '../app/navigation/navigationPort';
import { childage } from './availability';

let decided: () => void = () => undefined;

/**
 * Settles once the start-up decision has run: a screen drawn before it (the login screen, shown
 * first at every start) can wait to see whether it is still the one on show.
 */
export const startupDecided = new Promise<void>((resolve) => (decided = resolve));

/** The start-up decision, once per start when the device is ready. */
export function checkloggedin(ctx: AccountContext): void {
  try {
    decide(ctx);
  } finally {
    decided();
  }
}

function decide(ctx: AccountContext): void {
  if (ctx.store.get('username') === undefined) {
    ctx.nav.resetTo('login');
    return;
  }
  // A reload or a link may open a form with no menu shown before it, and a form is sent only
  // while its flag is up: the flags start from what the phone holds, and every menu shown
  // refreshes them from the server as before.
  childage(ctx.store, ctx.flags, ctx.device.now());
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
