// Starts the shared test servers once for the whole Jest run.
//
// The local backend runs in memory on a free loopback port, in a child process (its own logs go to
// .local/test-backend.log instead of the test output). Its URL and publishable key reach every test
// worker through process.env (workers inherit the environment of this process):
//   DURAFIM_TEST_BACKEND_URL, DURAFIM_TEST_BACKEND_KEY, DURAFIM_TEST_GOOGLE_CLIENT_ID
// tests/backendEnv.ts reads them. tests/globalTeardown.mjs stops the child; if Jest dies first,
// the child stops on its own when its standard input closes.
//
// With DURAFIM_TEST_POSTGRES_URL (a PostgreSQL server, e.g. the throwaway cluster of
// scripts/test.mjs) the backend keeps its tables there instead of PGlite, in a fresh database of
// this run that the teardown drops. DURAFIM_TEST_DATABASE says which engine runs: pglite | postgres.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDatabase } from '../scripts/pgCluster.mjs';
import { readyReport } from '../backend/readyReport.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const START_TIMEOUT_MS = 60000;

async function startBackend(postgresUrl) {
  mkdirSync(path.join(root, '.local'), { recursive: true });
  const logFile = path.join(
    root,
    '.local',
    postgresUrl ? 'test-backend-postgres.log' : 'test-backend.log',
  );
  const log = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'scripts/backend.mjs'),
      '--memory',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--json',
      '--exit-with-stdin',
      ...(postgresUrl ? ['--postgres', postgresUrl] : []),
    ],
    // The cheapest password hashing lite allows: tests sign up many users; nothing here is secret.
    {
      cwd: root,
      stdio: ['pipe', 'pipe', log],
      env: { ...process.env, LITE_AUTH_BCRYPT_COST: '4' },
    },
  );

  const info = await readyReport(child, {
    timeoutMs: START_TIMEOUT_MS,
    killSignal: 'SIGTERM',
    failure: (why, code) =>
      new Error(
        why === 'timeout'
          ? `the local test backend did not start within ${START_TIMEOUT_MS} ms (see ${logFile})`
          : `the local test backend exited with code ${code} before it was ready (see ${logFile})`,
      ),
  });
  child.stdout.resume();
  return { child, info };
}

export default async function globalSetup() {
  if (process.env.DURAFIM_TEST_BACKEND_URL && globalThis.__durafimBackend) return; // watch mode re-run
  const server = process.env.DURAFIM_TEST_POSTGRES_URL;
  let postgresUrl = null;
  if (server) {
    const name = `durafim_test_${process.pid}_${Date.now().toString(36)}`;
    postgresUrl = await createDatabase(server, name);
    globalThis.__durafimDatabase = { server, name };
  }
  const { child, info } = await startBackend(postgresUrl);
  globalThis.__durafimBackend = child;
  process.env.DURAFIM_TEST_DATABASE = info.database ?? 'pglite';
  process.env.DURAFIM_TEST_BACKEND_URL = info.url;
  process.env.DURAFIM_TEST_BACKEND_KEY = info.publishableKey;
  process.env.DURAFIM_TEST_GOOGLE_CLIENT_ID = info.googleClientId;
}
