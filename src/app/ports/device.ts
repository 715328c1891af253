/** What the app asks of the phone it runs on. */
export type Platform = 'ios' | 'android';

export interface DevicePort {
  /** iOS or Android; a browser counts as iOS. */
  platform(): Platform;
  /** Now, in the device's local time. */
  now(): Date;
  /** Runs the handler every time the app goes to the background. */
  onBackground(handler: () => void): void;
  /** Closes the app (Android's back key on a screen with nothing behind it). */
  exitApp(): void;
}
