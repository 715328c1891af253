/** What the app asks of the phone about other apps and addresses outside the app. */
export interface LauncherPort {
  /**
   * Whether an app answers this address's scheme ("puffin://", iOS) or is installed under this
   * package name ("com.cloudmosa.puffinFree", Android). False when the system cannot tell.
   */
  canOpen(target: string): Promise<boolean>;
  /**
   * Hands an address to the system: the app that answers its scheme, or the system's browser;
   * in a web browser, a new tab. The app never learns whether it opened.
   */
  open(address: string): void;
  /**
   * Opens a web page in a browser inside the app (Safari's on iOS, a Chrome tab on Android),
   * whose own close button leads back to the app where it was; in a web browser, a new tab.
   */
  openInApp(address: string): void;
}
