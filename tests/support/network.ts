/**
 * The device's reachability as tests pretend it: `setNetworkOverride(true | false)` pins the answer
 * of the NetInfo double (tests/setup.ts), `null` gives back its usual "connected". While a test
 * pretends the device is offline, the test clients' requests fail in transport (tests/backendEnv.ts).
 */
let forced: boolean | null = null;

export function setNetworkOverride(next: boolean | null): void {
  forced = next;
}

/** The pinned answer, or null. */
export function networkOverride(): boolean | null {
  return forced;
}
