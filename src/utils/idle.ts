// Work that may wait until nothing else is asked of the page (or of the phone's script thread):
// made then, it is not made in the drawing that would first need it.

type Deadline = { timeRemaining(): number };

const later = (run: (deadline?: Deadline) => void, timeoutMs: number) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: timeoutMs })
    : setTimeout(run, 0);

/** Idle work given and not done yet, and what waits for there to be none. */
let unfinished = 0;
const waiting: (() => void)[] = [];

function finishedOne() {
  if (--unfinished > 0) return;
  for (const step of waiting.splice(0)) afterIdleWork(step);
}

/** Runs `steps` in order while the page is idle, as many per idle period as it leaves time for. */
export function whenIdle(steps: readonly (() => void)[], timeoutMs = 2000): void {
  const left = [...steps];
  unfinished++;
  const run = (deadline?: Deadline) => {
    try {
      // At least one step per call: a deadline reached by its timeout leaves no time at all.
      do left.shift()?.();
      while (left.length > 0 && (deadline?.timeRemaining() ?? 0) > 1);
    } finally {
      if (left.length > 0) later(run, timeoutMs);
      else finishedOne();
    }
  };
  later(run, timeoutMs);
}

/**
 * Runs `step` in an idle period once the idle work given so far, and any given before that
 * period, is done: for what is useful soon but less than the page's own preparations.
 */
export function afterIdleWork(step: () => void, timeoutMs = 5000): void {
  later(() => {
    if (unfinished > 0) waiting.push(step);
    else step();
  }, timeoutMs);
}
