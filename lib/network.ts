/**
 * Network reachability. `isConnected()` answers whether the device is connected right now; an
 * undetermined answer (null, or a failed query) counts as not connected.
 */
import NetInfo from '@react-native-community/netinfo';

export async function isConnected(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state?.isConnected === true;
  } catch {
    return false;
  }
}

/**
 * Calls `listener` with true whenever the device (re)gains a connection, false when it loses it.
 * Returns the unsubscribe function.
 */
export function subscribeConnectivity(listener: (connected: boolean) => void): () => void {
  try {
    const unsubscribe = NetInfo.addEventListener((state) => {
      listener(state?.isConnected === true);
    });
    return typeof unsubscribe === 'function' ? unsubscribe : () => {};
  } catch {
    return () => {};
  }
}
