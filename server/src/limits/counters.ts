// Request limits. Two kinds: a budget per key and window (requests per hour, characters per
// day), and a growing wait after repeated failures (sign-in). A refusal is a 429 whose
// Retry-After says when the key may try again. The classes here keep their counters in the
// memory of one process; shared.ts keeps the same counters in the database, for processes
// that serve together.
import { HttpError } from '../errors.js';

export type Clock = () => number;

/** Refusal of a limited call; the error handler adds the Retry-After header. */
export class TooManyRequests extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `Too many requests: try again in ${retryAfterSeconds} s.`);
  }
}

export const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** Keys one limit keeps at most: past that the oldest go first (a flood of new keys). */
export const MAX_KEYS = 100_000;

/** Keys whose entry is past `expiresAt` are dropped now and then, so memory stays bounded. */
class ExpiringMap<V extends { expiresAt: number }> {
  private readonly entries = new Map<string, V>();
  private writes = 0;

  constructor(private readonly now: Clock) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  set(key: string, value: V) {
    this.entries.set(key, value);
    if (++this.writes % 1000 === 0) this.sweep();
    if (this.entries.size > MAX_KEYS) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }

  delete(key: string) {
    this.entries.delete(key);
  }

  get size() {
    return this.entries.size;
  }

  private sweep() {
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
  }
}

/** A budget per key and window, wherever its counters are kept. */
export interface WindowCounter {
  /** Seconds to wait before `cost` more units fit, or 0 when they fit now. */
  check(key: string, cost?: number): Promise<number>;
  /** Takes `cost` units, or throws a 429 when the window has not that much left. */
  take(key: string, cost?: number): Promise<void>;
  /** Takes from every window of `parts` (all of this kind of counter) at once, or from none. */
  takeAll(parts: [WindowCounter, string, number][]): Promise<void>;
}

/** A growing wait after failures, wherever its counters are kept. */
export interface Backoff {
  wait(key: string): Promise<number>;
  begin(key: string): Promise<void>;
  succeeded(key: string): Promise<void>;
  forgive(key: string): Promise<void>;
}

/** The state of a back-off key after one more failure at `now`. */
export function afterFailure(
  options: BackoffOptions,
  failures: number,
  now: number,
): { failures: number; nextAt: number; expiresAt: number } {
  const { freeFailures, firstDelayMs, maxDelayMs, forgetMs } = options;
  const over = failures + 1 - freeFailures;
  const nextAt = over < 0 ? 0 : now + Math.min(maxDelayMs, firstDelayMs * 2 ** over);
  return { failures: failures + 1, nextAt, expiresAt: Math.max(nextAt, now) + forgetMs };
}

/** At most `budget` units per key in each window, the window starting at the key's first use. */
export class WindowLimit implements WindowCounter {
  private readonly windows: ExpiringMap<{ expiresAt: number; used: number }>;

  constructor(
    private readonly budget: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {
    this.windows = new ExpiringMap(now);
  }

  async check(key: string, cost = 1): Promise<number> {
    return this.checkNow(key, cost);
  }

  async take(key: string, cost = 1): Promise<void> {
    this.takeNow(key, cost);
  }

  async takeAll(parts: [WindowCounter, string, number][]): Promise<void> {
    const limits = parts as [WindowLimit, string, number][];
    const wait = Math.max(0, ...limits.map(([limit, key, cost]) => limit.checkNow(key, cost)));
    if (wait > 0) throw new TooManyRequests(wait);
    for (const [limit, key, cost] of limits) limit.takeNow(key, cost);
  }

  private checkNow(key: string, cost: number): number {
    const window = this.windows.get(key);
    if (!window || window.used + cost <= this.budget) return 0;
    return seconds(window.expiresAt - this.now());
  }

  private takeNow(key: string, cost: number): void {
    const wait = this.checkNow(key, cost);
    if (wait > 0) throw new TooManyRequests(wait);
    const window = this.windows.get(key) ?? { expiresAt: this.now() + this.windowMs, used: 0 };
    window.used += cost;
    this.windows.set(key, window);
  }
}

export type BackoffOptions = {
  /** Failures allowed before each try must wait. */
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
};

/**
 * Growing wait after failures: past the free ones, each failure makes the next try wait
 * twice as long as the last, up to the maximum. A try is counted as a failure when it starts
 * (so parallel guesses cannot slip through together) and cleared when it succeeds.
 */
export class FailureBackoff implements Backoff {
  private readonly keys: ExpiringMap<{ expiresAt: number; failures: number; nextAt: number }>;

  constructor(
    private readonly options: BackoffOptions,
    private readonly now: Clock,
  ) {
    this.keys = new ExpiringMap(now);
  }

  /** Seconds until the key may try again, 0 when it may now. */
  async wait(key: string): Promise<number> {
    return this.waitNow(key);
  }

  private waitNow(key: string): number {
    const state = this.keys.get(key);
    const now = this.now();
    return state && state.nextAt > now ? seconds(state.nextAt - now) : 0;
  }

  /** Starts a try: throws a 429 while the key must wait, else counts a failure. */
  async begin(key: string): Promise<void> {
    const wait = this.waitNow(key);
    if (wait > 0) throw new TooManyRequests(wait);
    const failures = this.keys.get(key)?.failures ?? 0;
    this.keys.set(key, afterFailure(this.options, failures, this.now()));
  }

  /** The try succeeded: the key starts afresh. */
  async succeeded(key: string): Promise<void> {
    this.keys.delete(key);
  }

  /** The try succeeded but the key keeps its other failures (a client that signs in). */
  async forgive(key: string): Promise<void> {
    const state = this.keys.get(key);
    if (!state) return;
    state.failures = Math.max(0, state.failures - 1);
    if (state.failures < this.options.freeFailures) state.nextAt = 0;
  }
}

/** Takes from every window at once, or from none when one of them is short. */
export function takeAll(parts: [WindowCounter, string, number][]): Promise<void> {
  return parts.length === 0 ? Promise.resolve() : parts[0]![0].takeAll(parts);
}
