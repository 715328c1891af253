import { Workbox } from 'workbox-window';
import { announceNewVersion, takeOverAtStart } from './appUpdate';
import type { UiPort } from './ports/ui';

/**
 * Registers the service worker that keeps the web app for use offline (its build is set up in
 * scripts/offlineApp.ts) and tells the parent when a new version has started. `version` names
 * this build: the address of its entry script, which carries the hash of the build's code.
 */
export function startServiceWorker(ui: Pick<UiPort, 'addToast'>, version: string): void {
  try {
    announceNewVersion(localStorage, version, (message) => ui.addToast(message));
  } catch {
    // A browser that refuses local storage (private windows of some) only misses the notice.
  }
  if (!('serviceWorker' in navigator)) return;
  const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`, {
    scope: import.meta.env.BASE_URL,
  });
  takeOverAtStart(worker, () => window.location.reload());
  // Refused (a browser set to block workers, a page not from a secure origin): the app works
  // as before, online only.
  worker.register().catch(() => undefined);
}
