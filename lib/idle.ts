/**
 * Runs `task` once the app is idle (no input waiting, no frame to draw), at the latest after
 * `maxWaitMs`. Answers a function that cancels it. Where the platform has no idle callback, the
 * task runs in the next turn of the event loop.
 */
export function whenIdle(task: () => void, maxWaitMs = 500): () => void {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: maxWaitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
