// How the server reaches devices. A messaging service delivers data values as texts, so the
// message's data is a map of texts here too.

export type PushMessage = {
  notification: { title: string; body: string };
  data: Record<string, string>;
};

export interface PushTransport {
  /** Sends to one device token; true when at least one connection of that device got it. */
  send(deviceToken: string, message: PushMessage): boolean | Promise<boolean>;
  /** Ends every open delivery channel (server shutdown). */
  close(): void;
}
