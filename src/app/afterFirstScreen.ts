import { ionicRuntime, overlays } from './ionicUi';

// What the first screen (the login screen) does not draw, fetched as soon as the browser is
// idle after it: Ionic's runtime with ion-app, the popups, the tab bar, the back button's icon and Ionic's icon element.
// By the parent's first tap they are there; anything used earlier waits for its chunk.

/** Runs a task once the browser has nothing else to do (or after a short wait without that signal). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 200);
}

/** `more`: what the code above the shell wants fetched the same way (the login screen's taps). */
export function loadBehindFirstScreen(more: readonly (() => unknown)[] = []): void {
  whenIdle(() => {
    for (const load of more) void load();
    // Ionic's icon takes its look from the mode Ionic's settings give the page.
    void ionicRuntime()
      .then(() => import('./iconElement'))
      .then(({ defineIonIcon }) => defineIonIcon());
    void import('./TabBar.vue');
    void import('./BackIcon.vue');
    void overlays();
  });
}
