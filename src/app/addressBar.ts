import type { Navigator } from './navigation/navigator';

/** What the browser's address bar needs: its hash, a way to rewrite it, and its hash changes. */
export interface HashPort {
  read(): string;
  /** Rewrites the hash without adding a step to the browser's own history. */
  replace(hash: string): void;
  onChange(handler: () => void): void;
}

export function windowHash(win: Window = window): HashPort {
  return {
    read: () => win.location.hash,
    replace: (hash) => win.history.replaceState(win.history.state, '', hash),
    onChange: (handler) => win.addEventListener('hashchange', handler),
  };
}

/** "#/tab/info-menu" → "/tab/info-menu"; no hash at all is no address. */
export function addressInHash(hash: string): string {
  return hash.replace(/^#/, '');
}

/**
 * Keeps the hash on the current screen's address, and follows a hash that changes under the
 * app (a link to a sub-screen, a typed address) as a navigation by address. Goes to the
 * address the hash holds now, so a reload lands where it was.
 */
export function mirrorAddress(
  nav: Pick<Navigator, 'subscribe' | 'view' | 'goToAddress'>,
  hash: HashPort,
): void {
  const show = (): void => {
    const wanted = `#${nav.view().address}`;
    if (hash.read() !== wanted) hash.replace(wanted);
  };
  nav.subscribe((event) => {
    if (event.type === 'change') show();
  });
  hash.onChange(() => {
    const address = addressInHash(hash.read());
    if (address === nav.view().address) return;
    nav.goToAddress(address);
    // A guard that refused, or a navigation that changed nothing, leaves the old address shown.
    show();
  });
  nav.goToAddress(addressInHash(hash.read()));
  show();
}
