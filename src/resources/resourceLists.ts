// The games and animations of the resource centre. The server imports the file names too,
// so it serves exactly these files and nothing else from its resource folder.

/** One game or animation: a row of its list and the file it opens. */
export interface Resource {
  readonly id: number;
  readonly name: string;
  /** Shown beside the name, which already says what it is: decorative. */
  readonly picture: string;
  /** The file under /brelvo/flash/ (without ".swf"), also the log page of its launch. */
  readonly file: string;
}

export const Games: readonly Resource[] = [
  { id: 0, name: '毒品名稱大配對', picture: 'img/game1.png', file: 'crossword_a' },
  { id: 1, name: '家具陷阱逐個捉', picture: 'img/game2.png', file: 'crossword_b' },
  { id: 2, name: '急救常識對與錯', picture: 'img/game3.png', file: 'true_false_a' },
  { id: 3, name: '浴室安全大檢查', picture: 'img/game4.png', file: 'bathroom' },
  { id: 4, name: '廚房安全大檢查', picture: 'img/game5.png', file: 'kitchen' },
];

export const Animates: readonly Resource[] = [
  { id: 0, name: '客廳安全動畫篇', picture: 'img/ani1.png', file: 'livingroom' },
  { id: 1, name: '睡房安全動畫篇', picture: 'img/ani2.png', file: 'bedroom' },
  { id: 2, name: '學校安全動畫篇', picture: 'img/ani3.png', file: 'schoolplayround' },
  { id: 3, name: '馬路安全動畫篇', picture: 'img/ani4.png', file: 'roomsafe' },
];

/** Which list a screen shows; also the usage-log module of the list and of its launches. */
export type ResourceKind = 'game' | 'animate';

export const RESOURCE_LISTS: Readonly<Record<ResourceKind, readonly Resource[]>> = {
  game: Games,
  animate: Animates,
};

/** Every file the server's resource folder may hand out. */
export const RESOURCE_FILE_NAMES: readonly string[] = [...Games, ...Animates].map(
  (resource) => resource.file,
);

export const RESOURCE_PATH_PREFIX = '/brelvo/flash/';

/**
 * The web address of a resource file on the main server. The base address is empty when the
 * app is served by that server itself; the page's own address then supplies scheme and host,
 * since an outside app needs the whole address.
 */
export function resourceFileAddress(
  baseAddress: string,
  file: string,
  pageAddress: string,
): string {
  return new URL(`${baseAddress}${RESOURCE_PATH_PREFIX}${file}.swf`, pageAddress).href;
}

/**
 * Where the server serves each game and animation as a page for today's browsers, which play
 * no Flash: the folder of its file name.
 */
export const PLAY_PATH_PREFIX = '/play/';

/**
 * The query parameter of a play page's address that says who opened it: "app" for the phones'
 * in-app browser, which has its own way back; "tab" for the web app, which opens the page in a
 * tab of its own. Without it the page was reached some other way (a link, a bookmark).
 */
export const OPENED_BY = 'opened-by';

/** A play page's address with who opened it. */
export function openedBy(address: string, opener: 'app' | 'tab'): string {
  const url = new URL(address);
  url.searchParams.set(OPENED_BY, opener);
  return url.href;
}

/** The app's address of each list, which a play page opened in a browser tab leads back to. */
export const RESOURCE_LIST_ADDRESSES = {
  game: '/tab/gamelist-menu',
  animate: '/tab/animatelist-menu',
} as const satisfies Record<ResourceKind, string>;

export function playPagePath(file: string): string {
  return `${PLAY_PATH_PREFIX}${file}/`;
}

/** The whole web address of a resource's play page, on the same server as its file. */
export function playPageAddress(baseAddress: string, file: string, pageAddress: string): string {
  return new URL(`${baseAddress}${playPagePath(file)}`, pageAddress).href;
}
