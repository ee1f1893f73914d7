// The one clock the server reads time from (tokens, sessions, e-mail links, "3 days ago").
// Tests move it forward, through buildServer's option in process or /dev/clock from outside,
// to see what a user who comes back days later meets; production never moves it.

export class Clock {
  private offsetMs = 0;

  /** Milliseconds since the epoch, as this server sees them. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Moves the clock forward (or back) by `ms`; gives the new offset from the real time. */
  advance(ms: number): number {
    this.offsetMs += ms;
    return this.offsetMs;
  }

  /** How far the clock stands from the real time, in milliseconds. */
  offset(): number {
    return this.offsetMs;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}
