/** What the app asks of the phone it runs on. */
export type Platform = 'ios' | 'android';

export interface DevicePort {
  /** iOS or Android; a browser counts as iOS. */
  platform(): Platform;
  /**
   * True in a web browser, outside the phones' native shell: there are no other apps to ask
   * about. An end-to-end build pretending to be a phone counts as that phone.
   */
  inBrowser(): boolean;
  /** Now, in the device's local time. */
  now(): Date;
  /** Runs the handler every time the app goes to the background. */
  onBackground(handler: () => void): void;
  /** Runs the handler every time the app comes back to the foreground. */
  onResume(handler: () => void): void;
  /** Runs the handler every time the device regains a network connection. */
  onOnline(handler: () => void): void;
  /** False while the device knows it has no network; true does not promise the server answers. */
  isOnline(): boolean;
  /** Closes the app (Android's back key on a screen with nothing behind it). */
  exitApp(): void;
}
