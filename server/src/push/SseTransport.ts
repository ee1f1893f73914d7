// Development push transport: browsers listen on GET /dev/push/stream?token=T (Server-Sent
// Events) and each message sent to T is written to every open stream of T as one event.
import type { PushMessage, PushTransport } from './PushTransport.js';

export type SseClient = {
  write(chunk: string): void;
  end(): void;
};

export class SseTransport implements PushTransport {
  private readonly streams = new Map<string, Set<SseClient>>();

  /** Registers an open stream; the returned function unregisters it. */
  subscribe(deviceToken: string, client: SseClient): () => void {
    let set = this.streams.get(deviceToken);
    if (!set) {
      set = new Set();
      this.streams.set(deviceToken, set);
    }
    set.add(client);
    return () => {
      const current = this.streams.get(deviceToken);
      if (!current) return;
      current.delete(client);
      if (current.size === 0) this.streams.delete(deviceToken);
    };
  }

  listeners(deviceToken: string): number {
    return this.streams.get(deviceToken)?.size ?? 0;
  }

  send(deviceToken: string, message: PushMessage): boolean {
    const set = this.streams.get(deviceToken);
    if (!set || set.size === 0) return false;
    // JSON.stringify never emits a raw line break, so the event stays on one data: line.
    const event = `data: ${JSON.stringify(message)}\n\n`;
    for (const client of set) client.write(event);
    return true;
  }

  close(): void {
    for (const set of this.streams.values()) for (const client of set) client.end();
    this.streams.clear();
  }
}
