/**
 * The app started again on the same device: `afterRestart(load)` runs `load` (which requires the
 * app's modules it needs) in a module registry of its own, so the app's modules and all they import
 * load afresh and nothing they kept in memory survives, while the device and the test's
 * surroundings stay as they were: the device's storage, React and React Native, the reachability
 * the test pretends, the backend client, the settings and the log, and the modules named in
 * `keep` (a test's own doubles). Modules a test file mocks are made again from its factories.
 */
const KEPT = [
  '@react-native-async-storage/async-storage',
  'react',
  'react-native',
  '@/tests/support/network',
  '@/lib/backendClient',
  '@/lib/settings',
  '@/lib/log',
] as const;

export function afterRestart<T>(load: () => T, keep: readonly string[] = []): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const kept = [...KEPT, ...keep].map((name) => [name, require(name)] as const);
  let loaded: T | undefined;
  jest.isolateModules(() => {
    for (const [name, module] of kept) jest.doMock(name, () => module);
    loaded = load();
  });
  return loaded as T;
}
