import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { DevicePort, Platform } from './ports/device';

declare global {
  interface Window {
    /** Set in end-to-end builds when the app asks to close, so a test can see it. */
    __appExitRequested?: boolean;
  }
}

/**
 * End-to-end builds may pretend to be Android, so tests can drive both start-ups in one browser.
 * The production build compiles this away.
 */
function testPlatform(): Platform | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined;
  const wanted = window.localStorage.getItem('e2e.platform');
  return wanted === 'android' || wanted === 'ios' ? wanted : undefined;
}

export function createCapacitorDevice(): DevicePort {
  const native = Capacitor.isNativePlatform();
  // Capacitor hands Android's back key to the page (as the "backbutton" event that Ionic turns
  // into ionBackButton) only while something listens to the App plugin's backButton; with no
  // listener it steps the web view's own history instead, past every handler of the app.
  if (native) void App.addListener('backButton', () => undefined);
  return {
    platform() {
      return testPlatform() ?? (Capacitor.getPlatform() === 'android' ? 'android' : 'ios');
    },
    inBrowser: () => !native && testPlatform() === undefined,
    now: () => new Date(),
    onBackground(handler) {
      if (native) {
        void App.addListener('appStateChange', ({ isActive }) => {
          if (!isActive) handler();
        });
      } else {
        // A page being reloaded or closed also turns hidden; that is the app ending, not going to the background.
        let unloading = false;
        window.addEventListener('beforeunload', () => (unloading = true));
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden' && !unloading) handler();
        });
      }
    },
    onResume(handler) {
      if (native) void App.addListener('resume', handler);
      else
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') handler();
        });
    },
    onOnline(handler) {
      window.addEventListener('online', handler);
    },
    isOnline: () => navigator.onLine,
    exitApp() {
      if (native) void App.exitApp();
      else if (import.meta.env.MODE === 'e2e') window.__appExitRequested = true;
    },
  };
}
