// The whole test suite: typecheck, lint, unit + integration tests, then the browser tests.
// Ends with one summary line "Tests: N passed, N failed" over both Jest runs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const only = process.argv[2]; // optional: typecheck | lint | format | android-bundle | unit | e2e

try {
  findChromium();
} catch (err) {
  console.error(`✖ ${err.message}`);
  process.exit(1);
}

mkdirSync(path.join(root, '.local'), { recursive: true });
const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function step(name, cmd, args, jsonFile, extraEnv = {}) {
  if (only && only !== name) return;
  console.log(`\n▶ ${name}: ${path.basename(cmd)} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  if (jsonFile) {
    if (existsSync(jsonFile)) {
      const report = JSON.parse(readFileSync(jsonFile, 'utf8'));
      totals.passed += report.numPassedTests;
      totals.failed += report.numFailedTests;
      totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
      if (report.numTotalTests === 0) failures.push(`${name} ran no test`);
    } else {
      failures.push(`${name} wrote no report`);
    }
  }
  if (res.status !== 0) failures.push(`${name} exited with ${res.status ?? res.signal}`);
}

const ci = process.env.CI ? ['--ci'] : [];
const unitJson = path.join(root, '.local', 'jest-unit.json');
const e2eJson = path.join(root, '.local', 'jest-e2e.json');

step('typecheck', bin('tsc'), ['--noEmit']);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('format', bin('prettier'), ['--check', '.', '--log-level=warn']);
// The Android bundle: native-only modules and platform twins must resolve and compile for the product.
step(
  'android-bundle',
  bin('expo'),
  ['export', '--platform', 'android', '--output-dir', path.join('.local', 'android-bundle')],
  null,
  {
    EXPO_OFFLINE: '1',
    CI: '1',
  },
);
step('unit', bin('jest'), [...ci, '--json', `--outputFile=${unitJson}`], unitJson);
step(
  'e2e',
  bin('jest'),
  ['-c', 'e2e/jest.config.js', ...ci, '--json', `--outputFile=${e2eJson}`],
  e2eJson,
);

console.log('');
for (const f of failures) console.log(`✖ ${f}`);
console.log(`Tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length ? 1 : 0);
