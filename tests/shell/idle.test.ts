// The idle-time task: with a minimum, the short gaps between frames are let pass.
import { whenIdle } from '@/lib/idle';

type Deadline = { didTimeout: boolean; timeRemaining: () => number };

describe('whenIdle with a minimum idle time', () => {
  let callbacks: ((deadline: Deadline) => void)[];
  // The fake queues callbacks and lets the test decide when an idle period comes. `push` returns
  // the new length, which serves as the numeric handle a real `requestIdleCallback` would give.
  beforeEach(() => {
    callbacks = [];
    Object.assign(globalThis, {
      requestIdleCallback: (cb: (deadline: Deadline) => void) => callbacks.push(cb),
      cancelIdleCallback: jest.fn(),
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'requestIdleCallback');
    Reflect.deleteProperty(globalThis, 'cancelIdleCallback');
  });
  // Takes the callback off the queue before running it, so a request made from inside it waits for
  // the next period.
  const idle = (remaining: number, didTimeout = false) =>
    callbacks.shift()?.({ didTimeout, timeRemaining: () => remaining });

  // Each idle period: the time it leaves, and whether the wait's limit was reached.
  it.each<[string, number, [number, boolean][]]>([
    [
      'a short gap is let pass, a long idle time takes it',
      30,
      [
        [5, false],
        [40, false],
      ],
    ],
    [
      'the wait ends at its limit',
      30,
      [
        [5, false],
        [5, false],
        [0, true],
      ],
    ],
    ['without a minimum the first gap takes it', 0, [[1, false]]],
  ])('%s', (_label, minIdleMs, periods) => {
    const task = jest.fn();
    whenIdle(task, 500, minIdleMs);
    // With a minimum of 30, a period with 5 left asks again and one with 40 runs the task. At `[0,
    // true]` the limit is reached, so it runs with no time left. The check before each period
    // proves that it did not run earlier.
    for (const [remaining, didTimeout] of periods) {
      expect(task).not.toHaveBeenCalled();
      idle(remaining, didTimeout);
    }
    expect(task).toHaveBeenCalledTimes(1);
    expect(callbacks).toHaveLength(0);
  });
});
