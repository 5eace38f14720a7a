// The whole test suite: typecheck, lint, unit + integration tests, the backend suites once more on
// a real PostgreSQL server, then the browser tests.
// Ends with one summary line "Tests: N passed, N failed" over every Jest run.
//
// The unit run talks to the embedded backend on PGlite. The suites of BOTH_ENGINES then run again
// with the backend's tables on a throwaway PostgreSQL cluster (scripts/pgCluster.mjs: a temporary
// folder, a free loopback port, as the `postgres` user when run as root), removed at the end, on a
// failure and on Ctrl-C. `node scripts/test.mjs postgres` runs that step alone. Step "functions"
// runs the suites that call the Edge Functions once more against their hosted entries under Deno.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { startThrowawayCluster } from './pgCluster.mjs';

/**
 * The suites that talk to the backend's database, run on PGlite and on PostgreSQL: every file
 * under these folders (a suite added there runs on both without further ado).
 */
const BOTH_ENGINES = ['tests/backend/', 'tests/data/', 'tests/network/'];

/**
 * The suites that call the project's functions through the test's function host
 * (tests/capture/fakeServers.ts): every test file that starts it. The unit run serves the functions
 * by the handler modules the local backend mounts; step "functions" runs these suites again with
 * the functions' hosted entries (supabase/functions/<name>/index.ts) under real Deno.
 */
function functionSuites() {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (/\.test\.tsx?$/.test(entry.name)) {
        const source = readFileSync(path.join(root, rel), 'utf8');
        if (/\b(fakeServicesForFile|startFakes)\(/.test(source)) found.push(rel);
      }
    }
  };
  walk('tests');
  return found.sort();
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const only = process.argv[2]; // optional: typecheck | lint | format | android-bundle | unit | postgres | functions | e2e

try {
  if (!only || only === 'e2e') findChromium();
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
  count(name, res, jsonFile);
}

function count(name, res, jsonFile) {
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
const postgresJson = path.join(root, '.local', 'jest-postgres.json');
const functionsJson = path.join(root, '.local', 'jest-functions.json');
for (const file of [unitJson, e2eJson, postgresJson, functionsJson]) rmSync(file, { force: true });

/** The suites of BOTH_ENGINES with the backend's tables on a throwaway PostgreSQL cluster. */
async function postgresStep() {
  const name = 'postgres';
  if (only && only !== name) return;
  const args = [...ci, '--json', `--outputFile=${postgresJson}`, ...BOTH_ENGINES];
  console.log(`\n▶ ${name}: jest ${args.join(' ')} (tables on PostgreSQL)`);
  let cluster;
  try {
    cluster = await startThrowawayCluster({ log: (line) => console.log(line) });
  } catch (error) {
    failures.push(`${name}: ${error.message}`);
    return;
  }
  const remove = () => cluster.stopSync();
  let jest = null;
  const interrupted = (signal) => {
    // Jest and its workers run in a process group of their own: end all of them.
    if (jest?.pid) {
      try {
        process.kill(-jest.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    remove();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.on('exit', remove);
  process.on('SIGINT', interrupted);
  process.on('SIGTERM', interrupted);
  try {
    const res = await new Promise((resolve) => {
      const child = (jest = spawn(bin('jest'), args, {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, DURAFIM_TEST_POSTGRES_URL: cluster.url },
        detached: true,
      }));
      child.on('error', (error) => resolve({ status: null, signal: error.message }));
      child.on('exit', (status, signal) => resolve({ status, signal }));
    });
    count(name, res, postgresJson);
  } finally {
    remove();
    process.off('exit', remove);
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
  }
}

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
await postgresStep();
step(
  'functions',
  bin('jest'),
  [...ci, '--json', `--outputFile=${functionsJson}`, ...functionSuites()],
  functionsJson,
  { DURAFIM_TEST_FUNCTIONS_RUNTIME: 'deno' },
);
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
