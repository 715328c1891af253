import { Capacitor } from '@capacitor/core';

/**
 * The keyboard's accessory bar hidden, no scrolling of the page by the keyboard, the status
 * bar in the platform's own style. A browser has none of these, so nothing is loaded there.
 */
export async function applyNativeSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const [{ Keyboard }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/keyboard'),
    import('@capacitor/status-bar'),
  ]);
  // The keyboard settings exist on iOS only; Android answers them with "not implemented".
  await Promise.allSettled([
    Keyboard.setAccessoryBarVisible({ isVisible: false }),
    Keyboard.setScroll({ isDisabled: true }),
    StatusBar.setStyle({ style: Style.Default }),
  ]);
}
