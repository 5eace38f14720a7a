/**
 * Network reachability. `isConnected()` answers whether the device is connected right now; an
 * undetermined answer (null, or a failed query) counts as not connected.
 *
 * Tests and the end-to-end build can force an answer: `setNetworkOverride(true | false)` pins it,
 * `null` returns to the real query. A browser harness can do the same through
 * `globalThis.__DURAFIM_NETWORK_OVERRIDE__` (true / false) without touching the bundle's modules.
 * `networkOverride()` tells the forced answer, so a test's backend client can fail its requests in
 * transport while the device is pretended offline (as a real device without a connection would).
 */
import NetInfo from '@react-native-community/netinfo';

let override: boolean | null = null;

export function setNetworkOverride(next: boolean | null): void {
  override = next;
}

function harnessOverride(): boolean | null {
  const value = (globalThis as { __DURAFIM_NETWORK_OVERRIDE__?: unknown })
    .__DURAFIM_NETWORK_OVERRIDE__;
  return typeof value === 'boolean' ? value : null;
}

/** The forced answer, or null when the real query decides. */
export function networkOverride(): boolean | null {
  return override ?? harnessOverride();
}

export async function isConnected(): Promise<boolean> {
  const forced = networkOverride();
  if (forced !== null) return forced;
  try {
    const state = await NetInfo.fetch();
    return state?.isConnected === true;
  } catch {
    return false;
  }
}

/**
 * Calls `listener` with true whenever the device (re)gains a connection, false when it loses it.
 * Returns the unsubscribe function. A forced answer (see above) sends no events.
 */
export function subscribeConnectivity(listener: (connected: boolean) => void): () => void {
  try {
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (networkOverride() !== null) return;
      listener(state?.isConnected === true);
    });
    return typeof unsubscribe === 'function' ? unsubscribe : () => {};
  } catch {
    return () => {};
  }
}
