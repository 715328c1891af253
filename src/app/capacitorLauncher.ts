import { Capacitor } from '@capacitor/core';
import type { LauncherPort } from './ports/launcher';

declare global {
  interface Window {
    /** End-to-end builds: every address the app handed to the system, in order. */
    __launchedAddresses?: string[];
    /** End-to-end builds: every page the app opened in its in-app browser, in order. */
    __inAppAddresses?: string[];
  }
}

/**
 * End-to-end builds that pretend to be a phone have no system to hand an address to: they
 * record it, and `e2e.puffin` = "missing" plays a phone without Puffin.
 */
function pretendsToBePhone(): boolean {
  return import.meta.env.MODE === 'e2e' && window.localStorage.getItem('e2e.platform') !== null;
}

function recordLaunch(address: string): void {
  if (import.meta.env.MODE !== 'e2e') return;
  (window.__launchedAddresses ??= []).push(address);
}

function recordInApp(address: string): void {
  if (import.meta.env.MODE !== 'e2e') return;
  (window.__inAppAddresses ??= []).push(address);
}

export function createCapacitorLauncher(): LauncherPort {
  const native = Capacitor.isNativePlatform();
  // Loaded on first use: the first screen does without it.
  const plugin = () => import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher);
  return {
    async canOpen(target) {
      if (pretendsToBePhone()) return window.localStorage.getItem('e2e.puffin') !== 'missing';
      if (!native) return false;
      try {
        return (await (await plugin()).canOpenUrl({ url: target })).value;
      } catch {
        return false;
      }
    },
    open(address) {
      recordLaunch(address);
      if (pretendsToBePhone()) return;
      if (native) {
        void plugin()
          .then((launcher) => launcher.openUrl({ url: address }))
          .catch(() => undefined);
        return;
      }
      // Called straight from the tap, so the browser lets the new tab open.
      window.open(address, '_blank', 'noopener');
    },
    openInApp(address) {
      recordInApp(address);
      if (pretendsToBePhone()) return;
      if (!native) {
        window.open(address, '_blank', 'noopener');
        return;
      }
      void import('@capacitor/browser')
        .then(({ Browser }) => Browser.open({ url: address }))
        .catch(() => undefined);
    },
  };
}
