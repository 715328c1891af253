import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

// Ionic's runtime draws nothing of the login screen, which comes drawn with the page and is
// taken over by Vue alone: it is set up once the browser is idle behind the first screen,
// before the first overlay (ionicUi.ts) and the back key's handling (ion-app's) need it.

let started = false;

/** Ionic's settings and its ion-app, once. */
export function startIonic(android: boolean): void {
  if (started) return;
  started = true;
  initialize({
    mode: android ? 'md' : 'ios',
    tabButtonLayout: 'icon-top',
    backButtonText: '',
    swipeBackEnabled: false,
    // Android's back key reaches the app as Ionic's ionBackButton event.
    hardwareBackButton: true,
  });
  defineApp();
}
