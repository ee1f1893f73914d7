/** A push message as the app sees it; data values usually arrive as texts. */
export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
};

export type PushHandler = (message: PushMessage) => void;

export interface MessagingAdapter {
  /** The device's registration token, or null when push messaging is not available. */
  getToken(): Promise<string | null>;
  /** The platform's answer, passed on unchanged; null when push messaging is not available. */
  requestPermission(): Promise<unknown>;
  /** Messages that arrive while the app is in front. Returns the unsubscribe. */
  onMessage(handler: PushHandler): () => void;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  /** The user brought the app back from the background by tapping a push notification. */
  onNotificationOpenedApp(handler: PushHandler): () => void;
}
