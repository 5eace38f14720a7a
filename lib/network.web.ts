/**
 * Network reachability in the browser: what the browser knows of its connection
 * (`navigator.onLine`, its "online" and "offline" events). NetInfo's web module answers from the
 * same two, but it also sets up its own state machine and asks the page's server again every minute;
 * the web build has no use for either.
 */
export async function isConnected(): Promise<boolean> {
  return typeof navigator !== 'undefined' && navigator.onLine === true;
}

/**
 * Calls `listener` with true whenever the browser (re)gains a connection, false when it loses it.
 * Returns the unsubscribe function.
 */
export function subscribeConnectivity(listener: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
