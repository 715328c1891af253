/** The phone's local notifications: shown by the system at their time, even with the app closed. */
export interface LocalNotice {
  /** A positive whole number, unique among the app's notices. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

export interface NotificationPort {
  /** Puts these on the phone, asking the parent's leave first when the system wants it. */
  schedule(notices: readonly LocalNotice[]): Promise<void>;
  /** Takes every notice of the app off the phone. */
  cancelAll(): Promise<void>;
  /** Runs when the parent taps one of the app's notices. */
  onTap(handler: () => void): void;
}
