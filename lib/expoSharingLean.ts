/**
 * Stands in for `expo-sharing`' index in the app's bundles (metro.config.js resolves the app's
 * `import … from 'expo-sharing'` here): the share sheet's calls from the package's `Sharing` file,
 * without the incoming-share hook its index adds. Every name the app imports from the package
 * must be here (tests/toolchain/leanModules.test.ts).
 */
export { isAvailableAsync, shareAsync } from 'expo-sharing/build/Sharing';
