// What the shell's end-to-end tests share: the frame's parts and Android's back key.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const navTitle = (page: Page) => page.locator('.nav-title');
export const backButton = (page: Page) => page.locator('.nav-back');
export const menuButton = (page: Page) => page.getByRole('button', { name: '帳戶選單' });
export const tabBar = (page: Page) => page.locator('.tab-bar');
export const tabButton = (page: Page, root: string) =>
  page.locator(`.tab-button[data-tab="${root}"]`);
export const currentScreen = (page: Page) => page.locator('.screen.is-current');

/**
 * Lets a test see when Ionic has started listening for the platform's back key: while the probe
 * is armed, the first ionBackButton is swallowed before the app's own handler sees it.
 */
export async function armBackKeyProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as unknown as { backProbeArmed?: boolean; backKeyReady?: boolean };
    document.addEventListener('ionBackButton', (event) => {
      if (!probe.backProbeArmed) return;
      probe.backProbeArmed = false;
      probe.backKeyReady = true;
      event.stopImmediatePropagation();
    });
  });
}

/** Waits until Ionic answers the platform's back-button event (it starts once the app is idle). */
export async function waitForBackKey(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const probe = (): { backProbeArmed?: boolean; backKeyReady?: boolean } => window as never;
        if (probe().backKeyReady) return true;
        probe().backProbeArmed = true;
        document.dispatchEvent(new Event('backbutton'));
        return probe().backKeyReady === true;
      }),
    )
    .toBe(true);
}

/** Android's back key as Capacitor reports it to the web view. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export function exitRequested(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__appExitRequested === true);
}

export async function openAccountMenuEntry(
  page: Page,
  entry: '變更密碼' | '提醒通知' | '登出',
): Promise<void> {
  await menuButton(page).click();
  const popover = page.locator('ion-popover.account-menu-popover');
  await popover.getByRole('menuitem', { name: entry }).click();
  await expect(popover).toHaveCount(0);
}
