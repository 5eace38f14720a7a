/**
 * Stands in for `expo-updates`' index in the app's bundles (metro.config.js resolves the app's
 * `import … from 'expo-updates'` here): the calls lib/updates.ts makes, from the package's own
 * `Updates` file, without the `useUpdates` hook and the state emitter the index sets up at import.
 * Every name the app imports from the package must be here (tests/toolchain/leanModules.test.ts).
 */
export { checkForUpdateAsync, fetchUpdateAsync, reloadAsync } from 'expo-updates/build/Updates';
