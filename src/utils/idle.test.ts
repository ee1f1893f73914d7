import { afterIdleWork, whenIdle } from '@/utils/idle';

describe('idle work', () => {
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

  it('runs what waits for the idle work after it, given before or after it waited', () => {
    const done: string[] = [];
    whenIdle([() => void done.push('first')]);
    afterIdleWork(() => void done.push('after'));
    // The work given while the wait was in line is waited for as well.
    whenIdle([() => void done.push('second'), () => void done.push('third')]);
    const period = (left: number) => idle.shift()!({ timeRemaining: () => left });
    period(50);
    expect(done).toEqual(['first']);
    // Its own period comes while the second piece of work is unfinished: it waits on.
    period(50);
    expect(done).toEqual(['first']);
    period(0);
    expect(done).toEqual(['first', 'second']);
    period(0);
    expect(done).toEqual(['first', 'second', 'third']);
    // Nothing left: it goes in an idle period of its own.
    period(50);
    expect(done).toEqual(['first', 'second', 'third', 'after']);
    expect(idle).toHaveLength(0);
  });

  it('goes on with the steps after one that throws', () => {
    const done: number[] = [];
    whenIdle([
      () => {
        throw new Error('step failed');
      },
      () => void done.push(2),
    ]);
    afterIdleWork(() => void done.push(3));
    expect(() => idle.shift()!({ timeRemaining: () => 0 })).toThrow('step failed');
    while (idle.length > 0) idle.shift()!({ timeRemaining: () => 50 });
    expect(done).toEqual([2, 3]);
  });
});
