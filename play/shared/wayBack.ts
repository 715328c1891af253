// A page opened in a browser tab (the web app opens each game in a tab of its own) leads back
// to the resource centre's list it came from. The phones' in-app browser has its own way back
// to the app and says so in the page's address; there the page shows none.
import { OPENED_BY, RESOURCE_LIST_ADDRESSES } from '../../src/resources/resourceLists';
import { playPages } from '../pages';

export interface WayBack {
  /** The app's address of the list the page belongs to. */
  address: string;
  /** The web app opened the page in a tab of its own, which closes again. */
  closes: boolean;
}

/** Where the page at `location` leads back to; null where it shows no way back. */
export function wayBackOf(
  location: Pick<Location, 'pathname' | 'search'>,
  base: string,
): WayBack | null {
  const opener = new URLSearchParams(location.search).get(OPENED_BY);
  if (opener === 'app') return null;
  const file = /\/play\/([^/]+)\/?$/.exec(location.pathname)?.[1];
  const page = playPages.find((candidate) => candidate.file === file);
  if (page === undefined) return null;
  const list = RESOURCE_LIST_ADDRESSES[page.kind === 'game' ? 'game' : 'animate'];
  return { address: `${base}#${list}`, closes: opener === 'tab' };
}

/** The link 「返回」 at the top of the page, or nothing. */
export function wayBackLink(): HTMLAnchorElement | null {
  const way = wayBackOf(window.location, import.meta.env.BASE_URL);
  if (way === null) return null;
  const link = document.createElement('a');
  link.className = 'way-back';
  link.href = way.address;
  link.textContent = '返回';
  // A tab the app opened closes, and the app's own tab is still where the parent left it; if
  // the browser keeps it open after all, the link goes to the list.
  if (way.closes)
    link.addEventListener('click', (event) => {
      window.close();
      if (window.closed) event.preventDefault();
    });
  return link;
}
