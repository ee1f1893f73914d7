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

/** How a reserved sign-in try ended: a failure counts; a success may clear the key. */
export type Outcome = 'failed' | 'succeeded' | 'released';

/**
 * A growing wait after failures, wherever its counters are kept. Only failures count: a try
 * in flight holds a reservation, so that parallel guesses cannot all slip through the free
 * failures at once, and gives it back when it ends. A try that finds the free failures held
 * by tries in flight waits for them to end rather than being refused.
 */
export interface Backoff {
  /** Seconds until the key may try again, 0 when it may now. */
  wait(key: string): Promise<number>;
  /** The failures the key has to its name. */
  failures(key: string): Promise<number>;
  /**
   * Reserves a try: throws a 429 while the key must wait (unless `enforce` is false, which
   * only counts the try in flight).
   */
  reserve(key: string, enforce?: boolean): Promise<void>;
  /** Ends a reserved try: `failed` counts a failure, `succeeded` starts the key afresh. */
  settle(key: string, outcome: Outcome): Promise<void>;
}

/** How long a reservation counts when its try never ends (the process stopped). */
export const RESERVATION_MS = 60_000;
/** How long a try waits for the tries in flight before it gives up with a 429. */
export const IN_FLIGHT_WAIT_MS = 15_000;
const FIRST_PAUSE_MS = 20;
const MAX_PAUSE_MS = 500;

/** What a back-off key holds between tries. */
export type BackoffState = {
  failures: number;
  nextAt: number;
  pending: number;
  pendingUntil: number;
  expiresAt: number;
};

/**
 * The state after a reservation at `now`, or a 429, or 'busy' when tries in flight hold the
 * free failures and this one must wait for them. Expired parts are read as empty.
 */
export function afterReserve(
  options: BackoffOptions,
  state: BackoffState | undefined,
  now: number,
  enforce: boolean,
): BackoffState | 'busy' {
  const live = state && state.expiresAt > now ? state : undefined;
  const failures = live?.failures ?? 0;
  const nextAt = live?.nextAt ?? 0;
  const pending = live && live.pendingUntil > now ? live.pending : 0;
  if (enforce && nextAt > now) throw new TooManyRequests(seconds(nextAt - now));
  if (enforce && pending > 0 && failures + pending >= options.freeFailures) return 'busy';
  const pendingUntil = now + RESERVATION_MS;
  return {
    failures,
    nextAt,
    pending: pending + 1,
    pendingUntil,
    expiresAt: Math.max(live?.expiresAt ?? 0, pendingUntil),
  };
}

/** The state after a reserved try ended at `now`. */
export function afterSettle(
  options: BackoffOptions,
  state: BackoffState | undefined,
  now: number,
  outcome: Outcome,
): BackoffState {
  const live = state && state.expiresAt > now ? state : undefined;
  const pending = live && live.pendingUntil > now ? Math.max(0, live.pending - 1) : 0;
  const base = {
    failures: live?.failures ?? 0,
    nextAt: live?.nextAt ?? 0,
    pending,
    pendingUntil: live?.pendingUntil ?? 0,
    expiresAt: live?.expiresAt ?? now,
  };
  if (outcome === 'succeeded') return { ...base, failures: 0, nextAt: 0 };
  if (outcome === 'released') return base;
  const next = afterFailure(options, base.failures, now);
  return { ...base, ...next, expiresAt: Math.max(next.expiresAt, base.expiresAt) };
}

/**
 * Runs `attempt` until it reserves, waiting out tries in flight for IN_FLIGHT_WAIT_MS. The
 * pauses grow, so that a flood of parallel tries does not become a flood of counter reads.
 */
export async function reserveWhenFree(attempt: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + IN_FLIGHT_WAIT_MS;
  for (let pause = FIRST_PAUSE_MS; !(await attempt()); pause = Math.min(MAX_PAUSE_MS, pause * 2)) {
    if (Date.now() > until) throw new TooManyRequests(1);
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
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
 * twice as long as the last, up to the maximum.
 */
export class FailureBackoff implements Backoff {
  private readonly keys: ExpiringMap<BackoffState>;

  constructor(
    private readonly options: BackoffOptions,
    private readonly now: Clock,
  ) {
    this.keys = new ExpiringMap(now);
  }

  async wait(key: string): Promise<number> {
    const state = this.keys.get(key);
    const now = this.now();
    return state && state.nextAt > now ? seconds(state.nextAt - now) : 0;
  }

  async failures(key: string): Promise<number> {
    return this.keys.get(key)?.failures ?? 0;
  }

  async reserve(key: string, enforce = true): Promise<void> {
    await reserveWhenFree(async () => {
      const next = afterReserve(this.options, this.keys.get(key), this.now(), enforce);
      if (next === 'busy') return false;
      this.keys.set(key, next);
      return true;
    });
  }

  async settle(key: string, outcome: Outcome): Promise<void> {
    const next = afterSettle(this.options, this.keys.get(key), this.now(), outcome);
    if (next.failures === 0 && next.pending === 0) this.keys.delete(key);
    else this.keys.set(key, next);
  }
}

/** Takes from every window at once, or from none when one of them is short. */
export function takeAll(parts: [WindowCounter, string, number][]): Promise<void> {
  return parts.length === 0 ? Promise.resolve() : parts[0]![0].takeAll(parts);
}
