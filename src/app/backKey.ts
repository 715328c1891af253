import type { DevicePort } from './ports/device';
import type { Navigator } from './navigation/navigator';

/**
 * Priorities on Ionic's scale for Android's back key; the highest registered handler runs.
 * Ionic itself registers 100 for an overlay that closes on a tap beside it, and nothing for
 * the app's alerts and loading overlay: those are answered here, above everything else.
 */
export const BACK_KEY_PRIORITY = {
  ordinary: 100,
  override: 101,
  overlay: 200,
} as const;

/** An open popup, pop-over or loading overlay, as the back key needs it. */
export interface OpenOverlay {
  /** The loading overlay swallows the key: the wait goes on. */
  blocksBackKey: boolean;
  dismiss(): void;
}

interface BackButtonDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => Promise<unknown> | void,
  ): void;
}

/**
 * Answers Ionic's `ionBackButton`: an open overlay first, then the back override of a feedback
 * screen, then the ordinary going back, which closes the app on a screen with nothing behind.
 */
export function handleBackKey(
  events: EventTarget,
  nav: Pick<Navigator, 'back' | 'canGoBack' | 'backOverridden' | 'isHeld'>,
  device: Pick<DevicePort, 'exitApp'>,
  openOverlay: () => OpenOverlay | undefined,
): () => void {
  const listener = (event: Event): void => {
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    detail.register(BACK_KEY_PRIORITY.ordinary, () => {
      // A guard is asking the parent: its own popup takes the key.
      if (nav.isHeld()) return;
      if (nav.canGoBack()) nav.back();
      else device.exitApp();
    });
    if (nav.backOverridden()) detail.register(BACK_KEY_PRIORITY.override, () => nav.back());
    const overlay = openOverlay();
    if (overlay) {
      detail.register(BACK_KEY_PRIORITY.overlay, () => {
        if (!overlay.blocksBackKey) overlay.dismiss();
      });
    }
  };
  events.addEventListener('ionBackButton', listener);
  return () => events.removeEventListener('ionBackButton', listener);
}

const OVERLAY_TAGS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

type IonicOverlayElement = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The overlay on top in the document, as Ionic stacks them; toasts do not count. */
export function topIonicOverlay(root: ParentNode = document): OpenOverlay | undefined {
  const open = Array.from(root.querySelectorAll<IonicOverlayElement>(OVERLAY_TAGS)).filter(
    (element) => !element.classList.contains('overlay-hidden'),
  );
  const top = open[open.length - 1];
  if (top === undefined) return undefined;
  return {
    blocksBackKey: top.tagName === 'ION-LOADING',
    dismiss: () => void top.dismiss(undefined, 'cancel'),
  };
}
