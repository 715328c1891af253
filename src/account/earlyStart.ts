// The login screen comes drawn in index.html (the build renders it), so a parent can type before
// the app's code has arrived. The marks the page's early script (earlyStartScript.ts) and the
// app pass between them.
import type { StoragePort } from '../app/ports/storage';
import { STORE_GROUP } from '../app/storeGroup';

/** The addresses a start with no screen of its own has (the login screen's). */
export const START_ADDRESSES: readonly string[] = ['', '#', '#/login'];

/**
 * Set on <html> by the early script as it begins: a page whose early script did not run (a
 * policy that refused it) has its app started by the start hints instead.
 */
export const EARLY_ATTRIBUTE = 'data-early';
/**
 * Set on <html> by the early script when the start will not show the login screen as the build
 * drew it (a parent is logged in, or the address names a screen): the drawn form stays hidden,
 * never flashing, until the app draws what the start really shows.
 */
export const RESUMING_ATTRIBUTE = 'data-resuming';
/**
 * Set on <html> by the early script, to the state the page shows drawn before the app runs, for
 * a start that opens the knowledge tab: what the page's start hints go by.
 */
export const OPENING_ATTRIBUTE = 'data-opening';
/** Set on <html> once the app has taken over the page: the early script stands back then. */
export const STARTED_ATTRIBUTE = 'data-started';
/** What was pressed before the app ran: "login" or "help", for the app to do once it runs. */
export const PRESSED_ATTRIBUTE = 'data-pressed';
/**
 * The name of the <meta> whose content is the address of the app's script: the early script
 * starts the app (the build puts no script tag of the app's own in the page).
 */
export const APP_ENTRY_META = 'app-entry';
/**
 * The id of the <template> in <head> that holds the page's preloads of what the app's script
 * needs (its chunks, its stylesheet): inert in the page, so that nothing is asked for or compiled
 * before the first paint, and put in force with the app's script.
 */
export const APP_PRELOADS_TEMPLATE = 'app-preloads';
/** Marks the container whose content the build drew, with the state it shows. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/**
 * The id of the <template> that holds the knowledge tab as the build drew it, which the early
 * script puts in the container for a start that opens that tab.
 */
export const KNOWLEDGE_START_TEMPLATE = 'knowledge-start';
/** The state the template draws. */
export const KNOWLEDGE_START_STATE = 'tab.info';
/**
 * Set by the early script on a button of the drawn knowledge tab tapped before the app ran: the
 * app, once it has taken the tab over, taps it again.
 */
export const TAPPED_EARLY_ATTRIBUTE = 'data-tapped-early';

/**
 * Where the phones' apps leave a sign, in the web view's own storage, that a parent is logged
 * in: their Local store is the phone's storage, which no script in the page can read before the
 * app runs. In a browser the Local store's own key tells it.
 */
export const SIGNED_IN_HINT_KEY = 'qingwo-start.signed-in';
export const BROWSER_USERNAME_KEY = `${STORE_GROUP}.username`;
/** The tab a browser's Local store saved for the next start. */
export const BROWSER_SAVED_TAB_KEY = `${STORE_GROUP}.state`;

/**
 * The Local store's device storage, leaving the phones' sign of a logged-in parent beside it:
 * set with the user name, gone with it.
 */
export function withSignedInHint(
  storage: StoragePort,
  hints: Pick<Storage, 'setItem' | 'removeItem'>,
): StoragePort {
  const mark = (signedIn: boolean): void => {
    try {
      if (signedIn) hints.setItem(SIGNED_IN_HINT_KEY, '1');
      else hints.removeItem(SIGNED_IN_HINT_KEY);
    } catch {
      // A web view without storage only loses the hint: the start draws the form, then moves on.
    }
  };
  return {
    async loadAll() {
      const values = await storage.loadAll();
      mark(values['username'] !== undefined);
      return values;
    },
    async set(key, value) {
      if (key === 'username') mark(true);
      await storage.set(key, value);
    },
    async remove(key) {
      if (key === 'username') mark(false);
      await storage.remove(key);
    },
    async clear() {
      mark(false);
      await storage.clear();
    },
  };
}
