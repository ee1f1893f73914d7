// The request limits with their counters in the database, so that every process serving one
// database counts the same requests: a client cannot get a fresh budget by reaching another
// process. Each change reads and writes its counter in one transaction that holds the row
// (PostgreSQL) or the write lock (SQLite), so parallel requests are counted one after another.
import type { Db } from '../db/database.js';
import type { Queries } from '../db/queries.js';
import {
  afterReserve,
  afterSettle,
  reserveWhenFree,
  seconds,
  TooManyRequests,
  type Backoff,
  type BackoffOptions,
  type BackoffState,
  type Clock,
  type Outcome,
  type WindowCounter,
} from './counters.js';

type Counter = Awaited<ReturnType<Queries['lockedCounter']>>;

/** Expired counters are deleted now and then, so the table keeps only live keys. */
const SWEEP_EVERY = 1000;

export class Sweeper {
  private writes = 0;
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  async wrote() {
    if (++this.writes % SWEEP_EVERY === 0) await this.db.q.deleteExpiredCounters(this.now());
  }
}

export class SharedWindowLimit implements WindowCounter {
  constructor(
    private readonly db: Db,
    private readonly sweeper: Sweeper,
    readonly name: string,
    private readonly budget: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {}

  /** Seconds until `cost` more fit in the counter, 0 when they fit (a fresh window always does). */
  private waitOf(counter: Counter | undefined, cost: number, now: number): number {
    if (!counter || counter.expires_at <= now || counter.used === 0) return 0;
    return counter.used + cost <= this.budget ? 0 : seconds(counter.expires_at - now);
  }

  async check(key: string, cost = 1): Promise<number> {
    return this.waitOf(await this.db.q.counter(this.name, key), cost, this.now());
  }

  async take(key: string, cost = 1): Promise<void> {
    return this.takeAll([[this, key, cost]]);
  }

  async takeAll(parts: [WindowCounter, string, number][]): Promise<void> {
    const now = this.now();
    await this.db.transaction(async (t) => {
      const taken: Counter[] = [];
      let wait = 0;
      for (const [limit, key, cost] of parts as [SharedWindowLimit, string, number][]) {
        const counter = await t.lockedCounter(limit.name, key);
        wait = Math.max(wait, limit.waitOf(counter, cost, now));
        const fresh = counter.expires_at <= now || counter.used === 0;
        taken.push({
          ...counter,
          used: (fresh ? 0 : counter.used) + cost,
          expires_at: fresh ? now + limit.windowMs : counter.expires_at,
        });
      }
      // Refused: the transaction rolls back, so no window is taken from.
      if (wait > 0) throw new TooManyRequests(wait);
      for (const counter of taken) await t.saveCounter(counter);
    });
    await this.sweeper.wrote();
  }
}

export class SharedFailureBackoff implements Backoff {
  constructor(
    private readonly db: Db,
    private readonly sweeper: Sweeper,
    private readonly name: string,
    private readonly options: BackoffOptions,
    private readonly now: Clock,
  ) {}

  private static stateOf(counter: Counter | undefined): BackoffState | undefined {
    return counter
      ? {
          failures: counter.failures,
          nextAt: counter.next_at,
          pending: counter.pending,
          pendingUntil: counter.pending_until,
          expiresAt: counter.expires_at,
        }
      : undefined;
  }

  private save(t: Queries, counter: Counter, state: BackoffState) {
    return t.saveCounter({
      ...counter,
      failures: state.failures,
      next_at: state.nextAt,
      pending: state.pending,
      pending_until: state.pendingUntil,
      expires_at: state.expiresAt,
    });
  }

  async wait(key: string): Promise<number> {
    const counter = await this.db.q.counter(this.name, key);
    const now = this.now();
    if (!counter || counter.expires_at <= now) return 0;
    return counter.next_at > now ? seconds(counter.next_at - now) : 0;
  }

  async failures(key: string): Promise<number> {
    const counter = await this.db.q.counter(this.name, key);
    return counter && counter.expires_at > this.now() ? counter.failures : 0;
  }

  async reserve(key: string, enforce = true): Promise<void> {
    await reserveWhenFree(() =>
      this.db.transaction(async (t) => {
        const counter = await t.lockedCounter(this.name, key);
        const next = afterReserve(
          this.options,
          SharedFailureBackoff.stateOf(counter),
          this.now(),
          enforce,
        );
        if (next === 'busy') return false;
        await this.save(t, counter, next);
        return true;
      }),
    );
    await this.sweeper.wrote();
  }

  async settle(key: string, outcome: Outcome): Promise<void> {
    await this.db.transaction(async (t) => {
      const counter = await t.lockedCounter(this.name, key);
      const next = afterSettle(
        this.options,
        SharedFailureBackoff.stateOf(counter),
        this.now(),
        outcome,
      );
      await this.save(t, counter, next);
    });
  }
}
