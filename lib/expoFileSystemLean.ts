/**
 * Stands in for `expo-file-system`' index in the app's bundles (metro.config.js resolves the app's
 * `import … from 'expo-file-system'` here): `File` and `Paths` from the package's own files,
 * without the index's legacy-API warnings and the types it re-exports. The package lists no
subpaths in its "exports", so its files are named by their place in node_modules (tsc checks
that they are still there and still export these names).
 * Every name the app imports from the package must be here (tests/toolchain/leanModules.test.ts).
 */
export { File } from '../node_modules/expo-file-system/build/File';
export { Paths } from '../node_modules/expo-file-system/build/Paths';
