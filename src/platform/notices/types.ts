export type Notice = { title: string; body: string };

/** A time of the day on the device's clock. */
export type DailyTime = { hour: number; minute: number };

export interface NoticesAdapter {
  /**
   * Lets notices show while the app is in front and finishes every notification
   * event at once without acting on it. Asks for no permission.
   */
  configure(): void;
  /** Shows a notice at once, without sound. Never throws. */
  present(notice: Notice): void;
  /** The app icon's badge number; null when the platform gives no answer. */
  getBadgeCount(): Promise<number | null>;
  setBadgeCount(count: number): Promise<void>;
  /** How many of the app's notifications are still shown; null when unknown. */
  getDeliveredCount(): Promise<number | null>;
  /** Removes every delivered notification of the app. */
  dismissAll(): Promise<void>;
  /**
   * Shows `notice` every day at `at`, in place of the one set before; false where the platform
   * cannot (the browser, whose reminder comes from the server).
   */
  scheduleDaily(at: DailyTime, notice: Notice): Promise<boolean>;
  /** Stops the daily notice, if one is set. */
  cancelDaily(): Promise<void>;
  /** Told when the user opens the daily notice. Returns the unsubscribe. */
  onDailyOpened(handler: () => void): () => void;
}
