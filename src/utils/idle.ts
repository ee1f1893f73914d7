// Work that may wait until nothing else is asked of the page (or of the phone's script thread):
// made then, it is not made in the drawing that would first need it.

type Deadline = { timeRemaining(): number };

const later = (run: (deadline?: Deadline) => void, timeoutMs: number) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: timeoutMs })
    : setTimeout(run, 0);

/** Runs `steps` in order while the page is idle, as many per idle period as it leaves time for. */
export function whenIdle(steps: readonly (() => void)[], timeoutMs = 2000): void {
  const left = [...steps];
  const run = (deadline?: Deadline) => {
    // At least one step per call: a deadline reached by its timeout leaves no time at all.
    do left.shift()?.();
    while (left.length > 0 && (deadline?.timeRemaining() ?? 0) > 1);
    if (left.length > 0) later(run, timeoutMs);
  };
  later(run, timeoutMs);
}
