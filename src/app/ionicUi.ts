import type { LoadingOverlay, UiPort } from './ports/ui';

// Ionic's alert, toast and loading overlay (with the spinner, animations and gestures they
// bring) are close to a third of the start-up code, and the login screen needs none of them
// before the parent's first tap. They come in a chunk of their own, fetched once the first
// screen is up (afterFirstScreen.ts); a call that comes before it has arrived waits for it.

type OverlayUi = Promise<UiPort>;

let android = false;
let runtime: Promise<void> | undefined;
let loaded: OverlayUi | undefined;

/** Ionic's runtime, fetched and set up on the first call (ionicStart.ts). */
export function ionicRuntime(): Promise<void> {
  runtime ??= import('./ionicStart').then(({ startIonic }) => startIonic(android));
  return runtime;
}

/** The overlays, fetched and defined on the first call, once Ionic's runtime is set up. */
export function overlays(): OverlayUi {
  loaded ??= ionicRuntime()
    .then(() => import('./ionicOverlays'))
    .then(({ createOverlayUi }) => createOverlayUi());
  return loaded;
}

/**
 * UiPort on Ionic's overlay controllers. Every call goes through one promise, so calls made
 * before the overlays arrived run afterwards in the order they were made (a toast and its
 * hiding, a loading overlay and its dismissal).
 */
export function createIonicUi(onAndroid: boolean): UiPort {
  // Ionic draws Android's look (md) there and iOS's everywhere else.
  android = onAndroid;
  return {
    toast: (message) => void overlays().then((ui) => ui.toast(message)),
    addToast: (message) => void overlays().then((ui) => ui.addToast(message)),
    hideToast: () => void overlays().then((ui) => ui.hideToast()),
    alert: (title, message) => overlays().then((ui) => ui.alert(title, message)),
    confirm: (options) => overlays().then((ui) => ui.confirm(options)),
    form: (options) => overlays().then((ui) => ui.form(options)),
    loading(message): LoadingOverlay {
      const overlay = overlays().then((ui) => ui.loading(message));
      return { dismiss: () => void overlay.then((shown) => shown.dismiss()) };
    },
  };
}
