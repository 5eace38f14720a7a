/**
 * Runs `task` once the app is idle (no input waiting, no frame to draw), at the latest after
 * `maxWaitMs`. With `minIdleMs`, only an idle time of at least that long takes it: the short
 * gaps between the frames of an animation (a sheet closing, a toast coming in) are let pass, so a
 * long task never holds the next frame back. Answers a function that cancels it. Where the
 * platform has no idle callback, the task runs in the next turn of the event loop.
 */
export function whenIdle(task: () => void, maxWaitMs = 500, minIdleMs = 0): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const until = Date.now() + maxWaitMs;
    let handle = 0;
    const ask = () => {
      handle = requestIdleCallback(
        (deadline) => {
          if (!deadline.didTimeout && deadline.timeRemaining() < minIdleMs && Date.now() < until)
            ask();
          else task();
        },
        { timeout: Math.max(1, until - Date.now()) },
      );
    };
    ask();
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
