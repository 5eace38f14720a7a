/**
 * The app started again on the same device: `afterRestart(path)` loads a module of the app afresh
 * (with every module it imports, so nothing it kept in memory survives) while the device and its
 * surroundings stay as they were: the device's storage, the reachability the test pretends, the
 * backend client and the settings.
 */
const KEPT = [
  '@react-native-async-storage/async-storage',
  '@/tests/support/network',
  '@/lib/backendClient',
  '@/lib/settings',
] as const;

export function afterRestart<T>(path: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const kept = KEPT.map((name) => [name, require(name)] as const);
  let loaded: T | undefined;
  jest.isolateModules(() => {
    for (const [name, module] of kept) jest.doMock(name, () => module);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require(path) as T;
  });
  return loaded as T;
}
