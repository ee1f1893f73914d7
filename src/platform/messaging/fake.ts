import type { MessagingAdapter, PushHandler, PushMessage } from './types';

// In-memory messaging for tests (jest.adapters.ts puts it in place of the real adapter); drive
// it through `fakeMessaging`.

const foreground = new Set<PushHandler>();
const opened = new Set<PushHandler>();
let background: ((message: PushMessage) => Promise<void> | void) | undefined;

export const fakeMessaging = {
  token: 'fake-device-token' as string | null,
  /** The answer of requestPermission; an Error makes it reject. */
  permission: 1 as unknown,
  /** When set, getToken rejects with it. */
  tokenError: undefined as Error | undefined,

  async receiveForeground(message: PushMessage): Promise<void> {
    for (const handler of [...foreground]) handler(message);
  },
  async receiveBackground(message: PushMessage): Promise<void> {
    await background?.(message);
  },
  openFromNotification(message: PushMessage = {}): void {
    for (const handler of [...opened]) handler(message);
  },
  hasBackgroundHandler(): boolean {
    return background !== undefined;
  },
  removeHandlers(): void {
    foreground.clear();
    opened.clear();
    background = undefined;
  },
  /** Resets the values; handlers stay, as they do in the app once registered. */
  reset(): void {
    fakeMessaging.token = 'fake-device-token';
    fakeMessaging.permission = 1;
    fakeMessaging.tokenError = undefined;
  },
};

export const messaging = {
  async getToken() {
    if (fakeMessaging.tokenError) throw fakeMessaging.tokenError;
    return fakeMessaging.token;
  },
  async requestPermission() {
    if (fakeMessaging.permission instanceof Error) throw fakeMessaging.permission;
    return fakeMessaging.permission;
  },
  onMessage(handler) {
    foreground.add(handler);
    return () => {
      foreground.delete(handler);
    };
  },
  setBackgroundMessageHandler(handler) {
    background = handler;
  },
  onNotificationOpenedApp(handler) {
    opened.add(handler);
    return () => {
      opened.delete(handler);
    };
  },
} satisfies MessagingAdapter;
