import { addressInHash } from './addressBar';
import type { OpenOverlay } from './backKey';
import type { Navigator } from './navigation/navigator';

/** What the app writes into each entry of the browser's history it makes. */
export interface HistoryMark {
  /** Where the entry stands in the tab's history: 0 for the tab root or the login screen. */
  appDepth: number;
  /** The addresses of the screens from the root to this one. */
  appHistory: string[];
}

/** The browser's session history, as the web build uses it. */
export interface HistoryPort {
  /** The state of the current entry, as this run or an earlier run of the page left it. */
  state(): unknown;
  /** The address the current entry shows. */
  address(): string;
  push(address: string, mark: HistoryMark): void;
  replace(address: string, mark: HistoryMark): void;
  /** Steps back (negative) or forward through the entries; the step lands a turn later, as a pop. */
  go(delta: number): void;
  /** Runs on every step through the entries: back, forward, an address typed or followed. */
  onPop(handler: () => void): void;
}

export function windowHistory(win: Window = window): HistoryPort {
  return {
    state: () => win.history.state as unknown,
    address: () => addressInHash(win.location.hash),
    push: (address, mark) => win.history.pushState(mark, '', `#${address}`),
    replace: (address, mark) => win.history.replaceState(mark, '', `#${address}`),
    go: (delta) => win.history.go(delta),
    onPop: (handler) => win.addEventListener('popstate', handler),
  };
}

function markOf(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { appDepth, appHistory } = state as Partial<HistoryMark>;
  if (!Number.isInteger(appDepth) || !Array.isArray(appHistory)) return undefined;
  if (appHistory.length !== (appDepth as number) + 1) return undefined;
  if (!appHistory.every((address) => typeof address === 'string')) return undefined;
  return { appDepth: appDepth as number, appHistory: appHistory as string[] };
}

function samePrefix(a: readonly string[], b: readonly string[], length: number): boolean {
  for (let index = 0; index < length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * The web build's history: one entry of the browser's per screen of the current tab's history,
 * so the browser's back (a button, Android Chrome's gesture) is the app's back, with its leave
 * guards and back override. A tab root or the login screen stands on the first entry, so back
 * from there leaves the app as it closes on a phone. An entry made by the app carries the
 * history down to it, so a reload knows the entries under it; the navigator rebuilds the
 * screens under a reloaded or linked one from the route table.
 *
 * Whenever the screen changes, the entries are brought in line: pushed for a deeper screen,
 * stepped back to (and rewritten) for a shallower or another one. A step the app takes lands
 * as a pop a turn later; until then nothing else is written.
 */
export function followBrowserHistory(
  nav: Pick<Navigator, 'subscribe' | 'view' | 'goToAddress' | 'back' | 'isHeld'>,
  history: HistoryPort,
  openOverlay: () => OpenOverlay | undefined,
): void {
  // The addresses of the app's entries as far as known, the current one at `depth`; the ones
  // above it are still there to step forward to.
  let known: string[];
  let depth: number;
  // Where a step the app has taken is to land; undefined while none is under way.
  let landing: number | undefined;

  const start = markOf(history.state());
  if (start && start.appHistory[start.appDepth] === history.address()) {
    known = [...start.appHistory];
    depth = start.appDepth;
  } else {
    // A first load or a link from outside: this entry becomes the root of the app's entries.
    known = [''];
    depth = 0;
  }

  const mark = (wanted: readonly string[], at: number): HistoryMark => ({
    appDepth: at,
    appHistory: wanted.slice(0, at + 1),
  });

  const step = (to: number): void => {
    landing = to;
    history.go(to - depth);
  };

  const align = (): void => {
    if (landing !== undefined) return;
    const wanted = nav.view().history;
    let common = 0;
    while (common <= depth && common < wanted.length && known[common] === wanted[common])
      common += 1;
    const target = Math.min(depth, wanted.length - 1, common);
    if (target < depth) {
      step(target);
      return;
    }
    const address = wanted[depth] ?? '';
    if (known[depth] !== address) {
      history.replace(address, mark(wanted, depth));
      known = [...known.slice(0, depth), address];
    }
    const top = wanted.length - 1;
    if (top === depth) return;
    // Stepping forward onto entries that are still there makes none: back from a leave guard
    // the parent cancelled finds the screen's own entry again.
    if (known.length > top && samePrefix(known, wanted, top + 1)) {
      step(top);
      return;
    }
    for (let at = depth + 1; at <= top; at += 1) history.push(wanted[at] ?? '', mark(wanted, at));
    known = [...wanted];
    depth = top;
  };

  history.onPop(() => {
    const before = depth;
    const landed = markOf(history.state());
    let ours = false;
    if (landed && landed.appHistory[landed.appDepth] === history.address()) {
      ours = true;
      if (
        landing === undefined &&
        landed.appDepth > before &&
        !samePrefix(known, landed.appHistory, before + 1)
      ) {
        // Forward onto screens the app has thrown away since (another tab's, a logged-out
        // parent's): the screen stays as it is.
        depth = landed.appDepth;
        step(before);
        return;
      }
      depth = landed.appDepth;
      // The entries above stay known while the ones up to here are the ones remembered.
      if (!samePrefix(known, landed.appHistory, depth + 1)) known = [...landed.appHistory];
    } else {
      // An entry the app did not make: where its own step was to land, or one the browser made
      // for an address typed or followed, on top of where it was.
      depth = landing ?? before + 1;
      known = [...known.slice(0, depth), ''];
    }

    if (landing !== undefined) {
      landing = undefined;
    } else if (ours && depth < before) {
      // The browser's back: a popup takes it first, as Android's back key does; a leave guard
      // that is asking keeps the screen until the parent answers.
      const overlay = openOverlay();
      if (overlay) {
        if (!overlay.blocksBackKey) overlay.dismiss();
      } else if (!nav.isHeld()) {
        nav.back();
      }
    } else {
      nav.goToAddress(history.address());
    }
    align();
  });

  nav.subscribe((event) => {
    if (event.type === 'change') align();
  });
  nav.goToAddress(history.address());
  align();
}
