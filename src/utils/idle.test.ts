import { whenIdle } from '@/utils/idle';

describe('whenIdle', () => {
  const idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
  const original = globalThis.requestIdleCallback;
  beforeEach(() => {
    idle.length = 0;
    globalThis.requestIdleCallback = ((run: (typeof idle)[number]) => {
      idle.push(run);
      return idle.length;
    }) as typeof requestIdleCallback;
  });
  afterEach(() => {
    globalThis.requestIdleCallback = original;
  });

  it('runs the steps in order, as many as each idle period has time for, one at least', () => {
    const done: number[] = [];
    whenIdle([1, 2, 3, 4, 5].map((n) => () => void done.push(n)));
    expect(done).toEqual([]);
    // A period with time for two more steps after the first.
    let left = 3;
    idle.shift()!({ timeRemaining: () => left-- });
    expect(done).toEqual([1, 2, 3]);
    // A period cut short (its timeout came) still runs one step.
    idle.shift()!({ timeRemaining: () => 0 });
    expect(done).toEqual([1, 2, 3, 4]);
    idle.shift()!({ timeRemaining: () => 50 });
    expect(done).toEqual([1, 2, 3, 4, 5]);
    expect(idle).toHaveLength(0);
  });
});
