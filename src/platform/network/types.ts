export interface NetworkAdapter {
  /** Whether the device has a network at all, as far as the platform says. */
  isOnline(): boolean;
  /** Calls `listener` at each change; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}
