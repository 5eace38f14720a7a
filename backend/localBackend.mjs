// The embedded local backend: a Supabase-compatible server (auth, Data API with row-level
// security, storage) on @supabase/lite and PGlite, running the project's own migrations unmodified.
//
//   const backend = await startLocalBackend({ port: 0, dataDir: null });   // in memory
//   ... createClient(backend.url, backend.publishableKey) ...
//   await backend.stop();
//
// It is a development server only (a devDependency, never deployed). On top of what lite serves it
// adds the `id_token` grant for provider "google", trusting only the local development issuer
// (backend/devIssuer.mjs), and the development endpoint `POST /dev/google-id-token` that mints such
// tokens. Neither exists on a hosted project, and the issuer it trusts is not Google, so a locally
// minted token opens nothing outside this server. It also serves the project's Edge Functions at
// /functions/v1/<name> (backend/functions.mjs), the same handler modules the hosted project runs.

import { randomBytes } from 'node:crypto';
import {
  accessSync,
  constants,
  mkdirSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { loadOrCreateIssuer } from './devIssuer.mjs';
import { localFunctions } from './functions.mjs';
import {
  appliedMigrationVersions,
  applyMigrations,
  authServiceOf,
  createLiteApp,
  issueSessionForExternalIdentity,
  lostDatabaseCode,
  prepareRequestRoles,
} from './liteInternals.mjs';
import {
  DEFAULT_DATA_DIR,
  LOCAL_GOOGLE_CLIENT_ID,
  LOCAL_HOST,
  LOCAL_PORT,
  LOCAL_PUBLISHABLE_KEY,
  LOCAL_SECRET_KEY,
} from './localSettings.mjs';
import { pictureTypeOf } from '../services/records/imageType.ts';
import { createFolderStorageAdapter, createMemoryStorageAdapter } from './storageAdapter.mjs';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEV_TOKEN_PATH = '/dev/google-id-token';

// The CLI of lite reads these; the embedded App sends no telemetry, but keep both off for any
// tool started from this process.
process.env.LITE_TELEMETRY = '0';
process.env.DO_NOT_TRACK = '1';

/** A start-up failure with a one-line message that says what failed and where. */
export class LocalBackendError extends Error {
  constructor(message, options) {
    super(message, options);
    this.name = 'LocalBackendError';
  }
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version',
  'Access-Control-Max-Age': '86400',
};

function json(body, status, extra = {}) {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...CORS_HEADERS, ...extra },
  });
}

/** The GoTrue error shape (`{ code, error_code, msg }`) with its header. */
function authError(status, errorCode, msg) {
  return json({ code: status, error_code: errorCode, msg }, status, {
    'X-Sb-Error-Code': errorCode,
  });
}

async function readJson(c) {
  try {
    const body = await c.req.json();
    return body && typeof body === 'object' ? body : null;
  } catch {
    return null;
  }
}

function firstLine(error) {
  return String(error?.message ?? error).split('\n')[0];
}

/**
 * A request that failed because the PostgreSQL server is gone (stopped, restarting, unreachable)
 * answers 503 with PostgREST's PGRST000/PGRST001, wherever in lite it failed (lite answers some of
 * these as a bare 500): the client knows nothing was stored and may try again.
 */
function answerLostDatabase() {
  return async (c, next) => {
    await next();
    const code = c.error ? lostDatabaseCode(c.error) : null;
    if (!code) return;
    c.res = json(
      {
        code,
        message:
          code === 'PGRST000'
            ? 'Could not connect with the database'
            : 'The database connection was lost during the request',
        details: String(c.error?.code ?? c.error?.message ?? ''),
        hint: null,
      },
      503,
    );
  };
}

/** The routes this project adds in front of lite's own. */
function projectRoutes({ issuer, publishableKey }) {
  return async (c, next) => {
    const url = new URL(c.req.url);

    if (url.pathname === DEV_TOKEN_PATH) {
      if (c.req.method === 'OPTIONS')
        return new Response(null, { status: 204, headers: CORS_HEADERS });
      if (c.req.method !== 'POST')
        return json({ error: 'method not allowed' }, 405, { Allow: 'POST' });
      const body = await readJson(c);
      const email = typeof body?.email === 'string' ? body.email.trim() : '';
      if (!/^[^\s@]+@[^\s@]+$/.test(email))
        return json({ error: 'a valid "email" is required' }, 400);
      const name = typeof body.name === 'string' ? body.name : undefined;
      const overrides = {};
      if (typeof body.audience === 'string') overrides.audience = body.audience;
      if (typeof body.issuer === 'string') overrides.issuer = body.issuer;
      if (typeof body.expiresIn === 'number' && Number.isFinite(body.expiresIn))
        overrides.expiresIn = body.expiresIn;
      return json({ id_token: await issuer.mint({ email, name, ...overrides }) }, 200);
    }

    if (
      url.pathname === '/auth/v1/token' &&
      c.req.method === 'POST' &&
      url.searchParams.get('grant_type') === 'id_token'
    ) {
      // Project middlewares run before lite's API-key check: check it here.
      const apikey = c.req.header('apikey') ?? url.searchParams.get('apikey');
      if (apikey !== publishableKey) {
        return json(
          { message: 'Invalid API key', hint: 'Double check your Supabase `apikey`' },
          401,
        );
      }
      const body = await readJson(c);
      if (!body) return authError(400, 'bad_json', 'Could not parse request body as JSON');
      if (body.provider !== 'google') {
        return authError(
          400,
          'validation_failed',
          `Custom OIDC provider "${body.provider ?? ''}" not allowed`,
        );
      }
      if (typeof body.id_token !== 'string' || body.id_token === '') {
        return authError(400, 'validation_failed', 'id_token required');
      }
      let claims;
      try {
        claims = await issuer.verify(body.id_token);
      } catch (error) {
        return authError(400, 'bad_jwt', `Bad ID token: ${firstLine(error)}`);
      }
      try {
        const session = await issueSessionForExternalIdentity(authServiceOf(c), {
          provider: 'google',
          subject: claims.sub,
          email: claims.email,
          name: typeof claims.name === 'string' ? claims.name : undefined,
          issuer: claims.iss,
        });
        return json(session, 200);
      } catch (error) {
        console.error('id_token sign-in failed:', error);
        return authError(500, 'unexpected_failure', 'Database error granting user');
      }
    }

    if (url.pathname.startsWith('/rest/v1/rpc/') && c.req.method === 'OPTIONS') {
      // lite answers the preflight of a SQL function call with 404, so a browser never sends the
      // call itself; a hosted project answers it like any other Data API preflight.
      return new Response(null, {
        status: 204,
        headers: {
          ...CORS_HEADERS,
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers':
            c.req.header('Access-Control-Request-Headers') ??
            CORS_HEADERS['Access-Control-Allow-Headers'],
        },
      });
    }

    if (url.pathname.startsWith('/auth/v1/')) {
      // lite answers auth preflights without the allowed headers and its auth answers without
      // Access-Control-Allow-Origin; the web app (Expo web on any localhost port) needs both.
      if (c.req.method === 'OPTIONS') {
        return new Response(null, {
          status: 204,
          headers: {
            ...CORS_HEADERS,
            'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
            'Access-Control-Allow-Headers':
              c.req.header('Access-Control-Request-Headers') ??
              CORS_HEADERS['Access-Control-Allow-Headers'],
          },
        });
      }
      await next();
      if (!c.res.headers.has('Access-Control-Allow-Origin')) {
        try {
          c.res.headers.set('Access-Control-Allow-Origin', '*');
        } catch {
          c.res = new Response(c.res.body, c.res);
          c.res.headers.set('Access-Control-Allow-Origin', '*');
        }
      }
      return;
    }

    if (url.pathname.startsWith('/storage/v1/')) {
      if (isObjectUpload(c.req.method, url.pathname)) {
        // The body is read here once and handed on as the same bytes (a clone of the incoming
        // stream left lite's read of the original waiting).
        const original = c.req.raw;
        const bytes = await original.arrayBuffer();
        c.req.raw = new Request(original.url, {
          method: original.method,
          headers: original.headers,
          body: bytes,
        });
        const refusal = await pictureRefusal(original.headers, bytes);
        if (refusal) {
          return json({ statusCode: '415', error: 'invalid_mime_type', message: refusal }, 415);
        }
      }
      await next();
      // A stored file is served as the type it was stored with, and a browser must not guess
      // another one (an HTML body stored as a picture is never run as a page).
      setHeader(c, 'X-Content-Type-Options', 'nosniff');
      return;
    }

    await next();
  };
}

function setHeader(c, name, value) {
  try {
    c.res.headers.set(name, value);
  } catch {
    c.res = new Response(c.res.body, c.res);
    c.res.headers.set(name, value);
  }
}

/** A request that stores an object's bytes: an upload, an update, or an upload to a signed URL. */
function isObjectUpload(method, pathname) {
  if (method !== 'POST' && method !== 'PUT') return false;
  if (/^\/storage\/v1\/object\/upload\/sign\/[^/]+\/.+/.test(pathname)) return method === 'PUT';
  return /^\/storage\/v1\/object\/(?!(list|move|copy|sign|upload|public|authenticated|info)(\/|$))[^/]+\/.+/.test(
    pathname,
  );
}

const PICTURE_HEAD_BYTES = 16;

/**
 * Why an upload that claims to be a picture is refused, or null: a file sent as `image/*` is
 * stored only when its first bytes are a JPEG, PNG or WebP picture of that very type
 * (services/records/imageType.ts). Other types are left to the bucket's allowed types.
 */
async function pictureRefusal(headers, bytes) {
  const claimed = (headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  const files = [];
  try {
    if (claimed === 'multipart/form-data') {
      const form = await new Response(bytes, { headers }).formData();
      for (const value of form.values()) {
        if (
          typeof value === 'object' &&
          value !== null &&
          typeof value.arrayBuffer === 'function'
        ) {
          files.push({ type: (value.type || '').toLowerCase(), blob: value });
        }
      }
    } else {
      files.push({ type: claimed, blob: new Blob([bytes]) });
    }
  } catch {
    return 'the upload could not be read';
  }
  for (const { type, blob } of files) {
    if (!type.startsWith('image/')) continue;
    const head = new Uint8Array(await blob.slice(0, PICTURE_HEAD_BYTES).arrayBuffer());
    const found = pictureTypeOf(head);
    if (found !== type) {
      return found
        ? `the file is ${found}, not ${type}`
        : `the file is not a JPEG, PNG or WebP picture (sent as ${type})`;
    }
  }
  return null;
}

function readOrCreateSecrets(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    if (error.code !== 'ENOENT')
      throw new LocalBackendError(`cannot read ${file}: ${firstLine(error)}`);
  }
  const secrets = { jwtSecret: randomBytes(32).toString('base64url') };
  writeFileSync(file, JSON.stringify(secrets), { mode: 0o600 });
  return secrets;
}

function prepareDataDir(dataDir) {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK);
    readdirSync(dataDir);
  } catch (error) {
    const reason =
      error.code === 'EEXIST' || error.code === 'ENOTDIR'
        ? 'it is not a folder'
        : error.code === 'EACCES' || error.code === 'EPERM'
          ? 'permission denied'
          : (error.code ?? firstLine(error));
    throw new LocalBackendError(`cannot use the data folder ${dataDir}: ${reason}`);
  }
}

/** Runs the given tasks one after another, in arrival order. */
function createQueue() {
  let tail = Promise.resolve();
  return (task) => {
    const run = tail.then(task, task);
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}

/** Fails fast, before the database is opened, when the port cannot be bound. */
async function probePort(port, host) {
  if (port === 0) return;
  const { createServer } = await import('node:net');
  const probe = createServer();
  try {
    await listen(probe, port, host);
  } finally {
    await new Promise((resolve) => probe.close(() => resolve()));
  }
}

function portError(error, port, host) {
  const what =
    error.code === 'EADDRINUSE'
      ? 'is already in use'
      : `cannot be opened (${error.code ?? firstLine(error)})`;
  return new LocalBackendError(`port ${port} on ${host} ${what}`, { cause: error });
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address());
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}

/**
 * Starts the local backend and resolves once it answers requests.
 * @param {object} [options]
 * @param {number} [options.port=54321] 0 picks a free port.
 * @param {string} [options.host='127.0.0.1'] e.g. '0.0.0.0' or a LAN address for a phone.
 * @param {string|null} [options.dataDir='.local/backend'] null keeps everything in memory.
 * @param {string|null} [options.postgresUrl=null] a `postgres://` URL: the tables live in that
 *   PostgreSQL server instead of PGlite (the data folder, or memory, still keeps the secrets and the
 *   stored files); requests then run concurrently on a connection pool, each in its own transaction.
 * @param {string} [options.googleClientId] the audience required of identity tokens.
 * @param {string} [options.migrationsRoot] repository root holding supabase/migrations.
 * @param {boolean} [options.quiet=false]
 * @param {object} [options.ai] settings of the `ai` function over those of the environment
 *   (backend/functions.mjs): `geminiBaseUrl`, `geminiApiKey`, `geminiModel`, `dailyLimit`, ...
 * @param {object} [options.nfce] settings of the `nfce` function over those of the environment:
 *   `portalBaseUrl` (the fake portal), `dailyLimit`, `timeoutMs`, `maxPageBytes`
 * @returns {Promise<{ url: string, publishableKey: string, googleClientId: string, dataDir: string|null, startupMs: number, stop(): Promise<void> }>}
 */
export async function startLocalBackend({
  port = LOCAL_PORT,
  host = LOCAL_HOST,
  dataDir = DEFAULT_DATA_DIR,
  postgresUrl = null,
  googleClientId = LOCAL_GOOGLE_CLIENT_ID,
  migrationsRoot = REPO_ROOT,
  quiet = false,
  ai = {},
  nfce = {},
} = {}) {
  const started = performance.now();
  if (process.env.NODE_ENV === 'production') {
    // A development server with a token-minting endpoint: never part of a production process.
    throw new LocalBackendError(
      'the local development backend does not run with NODE_ENV=production',
    );
  }
  const say = quiet ? () => {} : (line) => console.log(line);
  const dir = dataDir ? path.resolve(REPO_ROOT, dataDir) : null;
  const publishableKey = LOCAL_PUBLISHABLE_KEY;

  try {
    await probePort(port, host);
  } catch (error) {
    throw portError(error, port, host);
  }

  let secrets;
  let issuer;
  if (dir) {
    prepareDataDir(dir);
    secrets = readOrCreateSecrets(path.join(dir, 'secrets.json'));
    try {
      issuer = await loadOrCreateIssuer({
        file: path.join(dir, 'google-issuer-key.json'),
        audience: googleClientId,
      });
    } catch (error) {
      throw new LocalBackendError(firstLine(error));
    }
  } else {
    secrets = { jwtSecret: randomBytes(32).toString('base64url') };
    issuer = await loadOrCreateIssuer({ file: null, audience: googleClientId });
  }

  const storageAdapter = dir
    ? createFolderStorageAdapter(path.join(dir, 'storage'))
    : createMemoryStorageAdapter();

  let lite;
  try {
    lite = await createLiteApp({
      pgDataDir: dir ? path.join(dir, 'pg') : null,
      postgresUrl,
      publishableKey,
      secretKey: LOCAL_SECRET_KEY,
      jwtSecret: secrets.jwtSecret,
      storageAdapter,
      middlewares: [answerLostDatabase(), projectRoutes({ issuer, publishableKey })],
    });
  } catch (error) {
    const where = postgresUrl ? redactedUrl(postgresUrl) : dir ? path.join(dir, 'pg') : 'memory';
    throw new LocalBackendError(`cannot open the database (${where}): ${firstLine(error)}`, {
      cause: error,
    });
  }

  const migrationsDir = path.join(migrationsRoot, 'supabase', 'migrations');
  try {
    const { applied } = await applyMigrations(lite.app, migrationsRoot);
    if (applied.length > 0)
      say(
        `Applied ${applied.length} migration(s) from ${path.relative(process.cwd(), migrationsDir) || migrationsDir}`,
      );
  } catch (error) {
    const failed = await firstPendingMigration(lite.app, migrationsDir);
    await lite.close().catch(() => {});
    throw new LocalBackendError(
      `migration ${failed ?? '(unknown file)'} in ${migrationsDir} failed: ${error.detail ?? firstLine(error)}`,
      { cause: error },
    );
  }

  try {
    await prepareRequestRoles(lite.app);
  } catch (error) {
    await lite.close().catch(() => {});
    throw new LocalBackendError(`cannot prepare the request roles: ${firstLine(error)}`, {
      cause: error,
    });
  }

  // On PGlite, one request at a time. lite runs every request on PGlite's single connection, and
  // requests that overlap share its transactions: a request that fails and rolls back would also
  // undo the writes of the requests interleaved with it (measured: users created by a concurrent
  // sign-up vanished). Queueing whole requests keeps each one's transaction its own.
  // On PostgreSQL every request takes its own connection of the pool and its own transaction, as
  // behind a hosted project's Data API: no queue.
  //
  // The project's functions (/functions/v1/*) run outside that queue: they call back into this
  // server (the caller's token, the AI usage count), as a hosted function calls its project.
  const runExclusive = postgresUrl ? (task) => task() : createQueue();
  let functions = null;
  const server = createAdaptorServer({
    fetch: async (request, env) => {
      const answered = functions ? await functions(request) : null;
      if (answered) return answered;
      return runExclusive(() =>
        lite.app.fetch(request, { peerAddress: env?.incoming?.socket?.remoteAddress ?? null }),
      );
    },
  });
  let address;
  try {
    address = await listen(server, port, host);
  } catch (error) {
    await lite.close().catch(() => {});
    throw portError(error, port, host);
  }

  const urlHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${address.port}`;
  // The functions reach this server over loopback whatever address it is bound to.
  functions = localFunctions({
    supabaseUrl: `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : urlHost}:${address.port}`,
    supabaseKey: publishableKey,
    serviceKey: LOCAL_SECRET_KEY,
    ai,
    nfce,
  });
  const startupMs = Math.round(performance.now() - started);

  let stopped = false;
  return {
    url,
    publishableKey,
    googleClientId,
    dataDir: dir,
    database: postgresUrl ? 'postgres' : 'pglite',
    startupMs,
    async stop() {
      if (stopped) return;
      stopped = true;
      await closeServer(server);
      await lite.close().catch(() => {});
    },
  };
}

/** A database URL without its password, for messages. */
export function redactedUrl(url) {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.href;
  } catch {
    return 'the PostgreSQL server';
  }
}

async function firstPendingMigration(app, migrationsDir) {
  try {
    const files = readdirSync(migrationsDir)
      .filter((f) => /^\d+_.*\.sql$/.test(f))
      .sort();
    const applied = await appliedMigrationVersions(app);
    return files.find((f) => !applied.has(f.split('_')[0])) ?? null;
  } catch {
    return null;
  }
}
