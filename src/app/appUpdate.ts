// A new version of the web app is fetched by its service worker while the old one runs, and waits:
// the running version may still fetch the screens of its own build. It takes over at the next
// start. When the browser itself starts the waiting worker (every tab of the app was closed) the
// page loads the new version at once; when the old version is opened once more (a reload, a
// tab that was left open) it hands over to the waiting one and loads again. Either way the
// parent is told once that the app was updated.

/** What the page needs of its service worker (workbox-window's Workbox). */
export interface WaitingWorker {
  addEventListener(
    type: 'waiting',
    listener: (event: { wasWaitingBeforeRegister?: boolean }) => void,
  ): void;
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  /** Tells the waiting worker to take over. */
  messageSkipWaiting(): void;
}

export const UPDATED_TOAST = '晴窩已更新至新版本';

/** Local-storage key of the version that ran last. */
export const VERSION_KEY = 'qingwo-app-version';

/**
 * A worker that was already waiting when this page started was fetched in an earlier run: it
 * takes over now, and the page loads again under it. One fetched during this run waits for the
 * next start.
 */
export function takeOverAtStart(worker: WaitingWorker, reload: () => void): void {
  worker.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    worker.addEventListener('controlling', (controlling) => {
      if (controlling.isUpdate) reload();
    });
    worker.messageSkipWaiting();
  });
}

/**
 * Remembers which version runs and says so once when it differs from the one that ran before.
 * The first run on a device has nothing to compare with and says nothing.
 */
export function announceNewVersion(
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  version: string,
  toast: (message: string) => void,
): void {
  const before = storage.getItem(VERSION_KEY);
  if (before === version) return;
  storage.setItem(VERSION_KEY, version);
  if (before !== null) toast(UPDATED_TOAST);
}
