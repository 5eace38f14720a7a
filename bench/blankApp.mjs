// The baseline of the size and start-up benchmarks: a blank Expo app of this project's own versions
// (expo, react, react-native and their web parts as installed here), one component drawing a text,
// generated in a scratch folder whose node_modules is this project's. Exported exactly like the app.
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCaptured } from '../scripts/runCaptured.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The packages a blank app of the SDK has (`create-expo-app --template blank`, web included).
const BLANK_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

const installedVersion = (name) =>
  JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;

/** Writes the blank app into `dir` and answers its folder. */
export function writeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  const dependencies = Object.fromEntries(BLANK_PACKAGES.map((n) => [n, installedVersion(n)]));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      '  return <Text testID="blank-text">Blank</Text>;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  try {
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  } catch (err) {
    if (err.code !== 'EEXIST') throw err;
  }
  return dir;
}

/**
 * `expo export` of the project at `cwd` for one platform into `outDir`: production, no Hermes
 * bytecode on Android (the JS itself is measured), source maps for the per-package breakdown.
 */
export function exportBundle({ cwd, platform, outDir, env = {} }) {
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--source-maps'];
  if (platform === 'android') args.push('--no-bytecode');
  return runCaptured(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    env: { EXPO_OFFLINE: '1', CI: '1', ...env },
    label: `expo ${args.join(' ')}`,
  }).then(() => outDir);
}

/** Every JS file an export holds for one platform (all chunks, loaded at start or later). */
export function jsFiles(exportDir, platform) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

export const totalBytes = (files) => files.reduce((sum, f) => sum + statSync(f).size, 0);
