// `npm run backend`: the embedded local backend (Supabase-compatible auth, Data API and storage on
// PGlite), with the project's migrations applied at start.
//
//   npm run backend                       127.0.0.1:54321, data in .local/backend
//   npm run backend -- --host 0.0.0.0     reachable from a phone on the same network
//   npm run backend -- --memory           nothing kept after it stops
//   npm run backend -- --data DIR --port N
//   npm run backend -- --postgres postgres://user@127.0.0.1:5432/db
//                                         the tables on a PostgreSQL server instead of PGlite
//                                         (requests run concurrently on a connection pool)
//
// Other flags: --google-client-id ID (the audience required of identity tokens), --json (print one
// JSON line {url, publishableKey, googleClientId, startupMs} when ready), --exit-with-stdin (stop
// when standard input closes: used by the test runner so a crashed run leaves no server behind),
// --root DIR (the folder holding supabase/migrations; default: this repository).
import { parseArgs } from 'node:util';
import { LocalBackendError, redactedUrl, startLocalBackend } from '../backend/localBackend.mjs';
import {
  DEFAULT_DATA_DIR,
  LOCAL_GOOGLE_CLIENT_ID,
  LOCAL_HOST,
  LOCAL_PORT,
} from '../backend/localSettings.mjs';

function fail(message) {
  console.error(`✖ Local backend: ${message}`);
  process.exit(1);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: String(LOCAL_PORT) },
      host: { type: 'string', default: LOCAL_HOST },
      memory: { type: 'boolean', default: false },
      data: { type: 'string', default: DEFAULT_DATA_DIR },
      postgres: { type: 'string' },
      'google-client-id': { type: 'string', default: LOCAL_GOOGLE_CLIENT_ID },
      json: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      'exit-with-stdin': { type: 'boolean', default: false },
      root: { type: 'string' },
    },
  }));
} catch (error) {
  fail(error.message);
}

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`--port must be a number from 0 to 65535, not "${values.port}"`);

let backend;
try {
  backend = await startLocalBackend({
    port,
    host: values.host,
    dataDir: values.memory ? null : values.data,
    postgresUrl: values.postgres ?? null,
    googleClientId: values['google-client-id'],
    ...(values.root ? { migrationsRoot: values.root } : {}),
    quiet: values.quiet || values.json,
  });
} catch (error) {
  fail(
    error instanceof LocalBackendError
      ? error.message
      : String(error?.message ?? error).split('\n')[0],
  );
}

if (values.json) {
  console.log(
    JSON.stringify({
      url: backend.url,
      publishableKey: backend.publishableKey,
      googleClientId: backend.googleClientId,
      database: backend.database,
      startupMs: backend.startupMs,
    }),
  );
} else {
  const files = backend.dataDir ? `data in ${backend.dataDir}` : 'in memory';
  const where =
    backend.database === 'postgres' ? `tables on ${redactedUrl(values.postgres)}, ${files}` : files;
  const sinceProcessStart = Math.round(process.uptime() * 1000);
  console.log(
    `Local backend ready at ${backend.url} (${where}) in ${backend.startupMs} ms (${sinceProcessStart} ms since the process started)`,
  );
  if (values.host !== LOCAL_HOST) console.log(`Listening on ${values.host}:${port}`);
}

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  // Bounded: a database that went away must not keep the program from ending.
  await Promise.race([
    backend.stop().catch(() => {}),
    new Promise((resolve) => setTimeout(resolve, 5000).unref()),
  ]);
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
if (values['exit-with-stdin']) {
  process.stdin.on('end', () => stop(0));
  process.stdin.on('close', () => stop(0));
  process.stdin.resume();
}
