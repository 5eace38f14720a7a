// Every use of @supabase/lite beyond its documented embedding API lives in this file, so that an
// upgrade of the pinned version (package.json: "@supabase/lite": "0.11.0") touches one place.
// After an upgrade, run `npx jest tests/backend` and check each item below against the new release.
//
// Documented API used elsewhere: none — the rest of backend/ goes through the functions here.
//
// Internals used here, and why:
//  1. `setExperimental('storage', true)` before `init()`: storage is gated behind an experimental
//     flag; without it the storage schema is not provisioned and the migration fails on
//     `storage.buckets`.
//  2. `app._storageAdapter`: the documented way to attach a storage adapter to an embedded App is
//     this underscore field (there is no constructor option).
//  3. `applyPendingMigrations(app)` finds `supabase/migrations` relative to `process.cwd()`: we
//     switch the working directory to the repository root for the duration of the call.
//  4. `c.var.authService` in a server middleware: the per-request auth service that the built-in
//     routes use; it is set before project middlewares run.
//  5. `authService.createSessionForUser(user, identities, 'user', { provider })` is private in the
//     typings: it is the one method that issues a session (access + refresh token) for a user, the
//     same call the password and OAuth grants end in. `authService.repo` (public) and its
//     `transaction`, `findUserByEmail`, `findUserById`, `createUser`, `updateUser`,
//     `createIdentity`, `updateIdentity`, `findIdentityByProviderAndId`, `findIdentitiesByUserId`
//     and `parseUserJson` create or update the user of a first Google sign-in. Inside the
//     transaction the service's `repo` is swapped for the transaction's, as the built-in OAuth
//     callback does, so the session rows join the same transaction.
//  6. `app.connection.exec(sql)` reads `supabase_migrations.schema_migrations` (lite's copy of the
//     Supabase CLI history table) to name the migration file that failed.
//  7. Project middlewares (`options.server.middlewares`) run BEFORE lite's API-key check, so the
//     routes added there check the `apikey` header themselves (backend/localBackend.mjs).
//  8. `app.connection.withContext(vars, fn)` once after the migrations (prepareRequestRoles): the
//     connection's one-time role set-up, run before concurrent requests can race through it.
//  9. `connection.driver.query` of PGlite is wrapped to refuse statements with more bound
//     parameters than PGlite can read (refuseOversizedStatements).
// 10. `connection.normalizeDbError` is wrapped so that SQLSTATEs lite does not map itself reach it
//     in PostgREST's "RAISE SQLSTATE 'PGRST'" form (passSqlStateThrough).
// 11. An uncaught TypeError thrown by the PostgreSQL driver's connection.js when the server went
//     away is survived (surviveLostPostgresConnections): recheck on a driver upgrade.
// 12. The PostgreSQL driver's JSON types are given PGlite's serializer (PGLITE_JSON_TYPES).

import { randomUUID } from 'node:crypto';
import { App, setExperimental } from '@supabase/lite';
import { applyPendingMigrations } from '@supabase/lite/cli';
import { createPgliteConnection } from '@supabase/lite/pglite';

/**
 * Opens PGlite (a folder, or memory when `pgDataDir` is null) and builds the App with auth and
 * storage on, admin mode off and only the given publishable key accepted, plus the given secret
 * (service) key when there is one: the project's functions use it, nothing outside this process.
 */
export async function createLiteApp({
  pgDataDir,
  postgresUrl = null,
  publishableKey,
  secretKey,
  jwtSecret,
  storageAdapter,
  middlewares,
}) {
  setExperimental('storage', true);
  // The PostgreSQL driver is loaded only when it is used (`postgres`, an optional peer of lite).
  if (postgresUrl) {
    surviveLostPostgresConnections();
    await probePostgres(postgresUrl);
  }
  const connection = postgresUrl
    ? (await import('@supabase/lite/postgres')).createPostgresConnection({
        url: postgresUrl,
        // A server that does not answer fails the request within seconds (503 PGRST000), as the
        // hosted Data API does, instead of holding it for the driver's default 30 s.
        postgresOptions: { connect_timeout: 5, types: PGLITE_JSON_TYPES },
      })
    : await createPgliteConnection(pgDataDir ? { url: pgDataDir } : {});
  const app = new App({
    connection,
    api: { schemas: ['public'] },
    auth: {
      enabled: true,
      jwt_secret: jwtSecret,
      jwt_expiry: 3600,
      enable_signup: true,
      publishable_key: publishableKey,
      ...(secretKey ? { secret_key: secretKey } : {}),
      email: { enable_signup: true, enable_confirmations: false },
    },
    storage: { enabled: true, file_size_limit: '50MiB' },
    studio: { enabled: false },
    options: {
      server: { admin: false, disableStudio: true, middlewares },
    },
  });
  app._storageAdapter = storageAdapter;
  if (!postgresUrl) refuseOversizedStatements(connection);
  passSqlStateThrough(connection);
  try {
    await app.init();
  } catch (error) {
    await connection.close().catch(() => {});
    throw error;
  }
  // On PostgreSQL the pool is given 2 s to finish: a query on a connection the server ended may
  // never settle, and closing must not wait for it.
  const close = postgresUrl
    ? () => connection.driver.end({ timeout: 2 })
    : () => connection.close();
  return { app, close };
}

/**
 * JSON parameters as PGlite sends them: a string is JSON already, anything else is serialized.
 * lite hands an SQL function's `jsonb` argument over as its JSON text; the PostgreSQL driver of lite
 * serialized that text once more, so the function received a JSON string instead of the array
 * (measured: `restore_pantry_items` refused "the items to restore must be a list" on PostgreSQL
 * only). See item 12.
 */
const asJsonText = (value) => (typeof value === 'string' ? value : JSON.stringify(value));
const PGLITE_JSON_TYPES = {
  json: { to: 114, from: [114], serialize: asJsonText, parse: (text) => JSON.parse(text) },
  jsonb: { to: 3802, from: [3802], serialize: asJsonText, parse: (text) => JSON.parse(text) },
};

/**
 * Connects once and asks `select 1`: a server that cannot be reached (or refuses the user) fails
 * here with its own message, before lite's pool, whose failed first connection would leave the
 * start-up waiting on nothing.
 */
async function probePostgres(url) {
  const { default: postgres } = await import('postgres');
  const sql = postgres(url, { max: 1, connect_timeout: 5, onnotice: () => {} });
  try {
    await sql`select 1`;
  } finally {
    await sql.end({ timeout: 1 }).catch(() => {});
  }
}

let survivingLostConnections = false;

/**
 * The PostgreSQL driver (postgres 3.4) can throw from a timer when a connection the server ended
 * (a restart, a crash) still had a write buffered: `TypeError: Cannot read properties of null
 * (reading 'write')` in its connection.js, which would end this whole process. That one fault is
 * logged and survived: the request on that connection fails (the server is gone), and the pool
 * opens new connections once the server is back. Any other uncaught error still ends the process
 * as Node would. See item 11.
 */
function surviveLostPostgresConnections() {
  if (survivingLostConnections) return;
  survivingLostConnections = true;
  process.on('uncaughtException', (error) => {
    const stack = String(error?.stack ?? '');
    if (error instanceof TypeError && /[\\/]postgres[\\/]src[\\/]connection\.js/.test(stack)) {
      console.error(`PostgreSQL connection lost: ${error.message} (driver fault survived)`);
      return;
    }
    console.error(error);
    process.exit(1);
  });
}

/** PGlite reads a statement's parameter count as a signed 16-bit number. */
export const PGLITE_MAX_PARAMETERS = 32767;

function programLimitError(message) {
  return Object.assign(new Error(message), { code: '54000', severity: 'ERROR' });
}

/**
 * A statement with more bound parameters than PGlite can read (e.g. an upsert of 3,000 rows of 13
 * columns) is refused before it reaches PGlite, with PostgreSQL's "program limit exceeded"
 * (54000). Sent as it is, PGlite misreads the count, the request was answered 201 with nothing
 * stored, and the connection it shares with every later request answered rows of nothing from
 * then on (sign-ins failed with "Database error granting user"). See item 9.
 */
function refuseOversizedStatements(connection) {
  const driver = connection.driver;
  const query = driver.query.bind(driver);
  driver.query = (text, params, options) =>
    Array.isArray(params) && params.length > PGLITE_MAX_PARAMETERS
      ? Promise.reject(
          programLimitError(
            `the statement has ${params.length} bound parameters; at most ${PGLITE_MAX_PARAMETERS} are accepted`,
          ),
        )
      : query(text, params, options);
}

/**
 * The HTTP status PostgREST (the hosted Data API) answers for a database error of this SQLSTATE
 * (its documented table), for the codes lite itself leaves unmapped.
 */
export function postgrestStatusOf(sqlState) {
  if (sqlState === 'P0001') return 400;
  const statusByClass = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    25: 500,
    28: 403,
    '2D': 500,
    38: 500,
    39: 500,
    '3B': 500,
    40: 500,
    53: 503,
    54: 500,
    55: 500,
    57: 500,
    58: 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return statusByClass[sqlState.slice(0, 2)] ?? 400;
}

/** The SQLSTATEs lite's own error mapping answers (with PostgREST's status and the code itself). */
function liteMapsItself(code) {
  if (code === 'PGRST' || code.startsWith('PT')) return true;
  if (['42501', '42P01', '23505', '23503', '25006', '42883', '42P17', '23502'].includes(code))
    return true;
  return ['42', '22', '21', '55', '53'].includes(code.slice(0, 2));
}

/**
 * lite answers a database error whose SQLSTATE it does not know (P0002 raised by an SQL function,
 * 23514 of a check, 40001, 54000, ...) as HTTP 500 with code "SUP" and the code lost. The hosted
 * Data API answers `{ code: <SQLSTATE>, message, details, hint }` with the status of its table.
 * Such errors are handed to lite in the form of PostgREST's own "RAISE SQLSTATE 'PGRST'" (a JSON
 * message and a JSON detail), which lite answers as written, so the code and status come through.
 * See item 10.
 */
function passSqlStateThrough(connection) {
  const normalize = connection.normalizeDbError.bind(connection);
  connection.normalizeDbError = (error) => {
    const normalized = normalize(error);
    const driverCode = String(normalized?.code ?? '');
    const lost = lostDatabaseCode(normalized);
    const code = lost ?? (driverCode === 'MAX_PARAMETERS_EXCEEDED' ? '54000' : driverCode);
    if (!lost && (!/^[0-9A-Z]{5}$/.test(code) || liteMapsItself(code))) return normalized;
    const message = lost
      ? lost === 'PGRST000'
        ? 'Could not connect with the database'
        : 'The database connection was lost during the request'
      : String(normalized.message ?? error?.message ?? '').replace(/^error: /, '');
    return Object.assign(new Error(message), {
      code: 'PGRST',
      message: JSON.stringify({
        code,
        message,
        details: lost ? driverCode : (normalized.detail ?? null),
        hint: normalized.hint ?? null,
      }),
      detail: JSON.stringify({ status: lost ? 503 : postgrestStatusOf(code), headers: {} }),
    });
  };
}

/**
 * PGRST000 (cannot connect) or PGRST001 (lost during the request) when `error` says the PostgreSQL
 * server is gone — the driver's connection codes, or a TypeError its pool throws over a connection
 * the server ended — else null.
 */
export function lostDatabaseCode(error) {
  const code = String(error?.code ?? '');
  if (Object.hasOwn(LOST_DATABASE, code)) return LOST_DATABASE[code];
  // Kysely discards a connection whose transaction failed by a method the postgres.js dialect
  // lacks: that TypeError follows a transaction the lost server broke off.
  const stack = String(error?.stack ?? '');
  if (
    error instanceof TypeError &&
    (/[\\/](postgres[\\/]src|kysely-postgres-js)[\\/]/.test(stack) ||
      String(error.message).includes('PRIVATE_MARK_FOR_DISCARD'))
  )
    return 'PGRST001';
  return null;
}

/**
 * The PostgreSQL driver's own codes for a database that cannot be reached (PostgREST: PGRST000,
 * 503) or was lost during the request (PGRST001, 503): the request's transaction did not commit.
 */
const LOST_DATABASE = {
  ECONNREFUSED: 'PGRST000',
  ENOTFOUND: 'PGRST000',
  CONNECT_TIMEOUT: 'PGRST000',
  ECONNRESET: 'PGRST001',
  EPIPE: 'PGRST001',
  ETIMEDOUT: 'PGRST001',
  CONNECTION_CLOSED: 'PGRST001',
  CONNECTION_ENDED: 'PGRST001',
  CONNECTION_DESTROYED: 'PGRST001',
};

/**
 * Runs lite's one-time set-up of request roles (it grants the request roles their tables the first
 * time a request runs with a user context) before the server takes requests, so that concurrent
 * first requests on a PostgreSQL pool do not race through it. Call it after the migrations: the
 * set-up looks at the tables that exist at that moment.
 */
export async function prepareRequestRoles(app) {
  await app.connection.withContext({ auth: { role: 'anon' } }, async () => undefined);
}

/**
 * Applies the pending files of `<repoRoot>/supabase/migrations`, unmodified, in order.
 * lite prints a failing statement's Postgres error with console.error and throws a generic
 * "Failed to execute query" error; that printout is held back here and the Postgres message is
 * put on the thrown error (`error.detail`) so the caller can say it in one line.
 */
export async function applyMigrations(app, repoRoot) {
  const previous = process.cwd();
  const printError = console.error;
  const printed = [];
  console.error = (...args) => printed.push(args);
  process.chdir(repoRoot);
  try {
    return await applyPendingMigrations(app);
  } catch (error) {
    const pgError = printed
      .flat()
      .find((arg) => arg instanceof Error && typeof arg.code === 'string');
    if (pgError) error.detail = pgError.message;
    throw error;
  } finally {
    process.chdir(previous);
    console.error = printError;
  }
}

/**
 * Versions recorded in lite's migration history (the Supabase CLI's table), used to name the file
 * of a failed migration. Empty when the history cannot be read.
 */
export async function appliedMigrationVersions(app) {
  try {
    const result = await app.connection.exec(
      'select version from supabase_migrations.schema_migrations',
    );
    return new Set((result?.rows ?? []).map((row) => String(row.version)));
  } catch {
    return new Set();
  }
}

/** The auth service of the current request (see item 4). */
export function authServiceOf(c) {
  const service = c.var.authService;
  if (!service) throw new Error('auth service unavailable on this request');
  return service;
}

/**
 * Signs in the holder of a verified external identity: finds the user by that identity (or by
 * e-mail), creates it on first sign-in (confirmed, with `full_name` in its metadata), records the
 * identity and returns a GoTrue session response.
 */
export async function issueSessionForExternalIdentity(
  authService,
  { provider, subject, email, name, issuer },
) {
  return authService.repo.transaction(async (tx) => {
    const saved = authService.repo;
    authService.repo = tx;
    try {
      const now = new Date().toISOString();
      const identityData = {
        iss: issuer,
        sub: subject,
        provider_id: subject,
        email,
        email_verified: true,
        phone_verified: false,
        ...(name ? { name, full_name: name } : {}),
      };
      const identity = await tx.findIdentityByProviderAndId(provider, subject);
      let user = identity
        ? await tx.findUserById(identity.user_id)
        : await tx.findUserByEmail(email.toLowerCase());
      if (!user) {
        user = await tx.createUser({
          id: randomUUID(),
          email,
          confirmed_at: now,
          raw_app_meta_data: { provider, providers: [provider] },
          raw_user_meta_data: identityData,
        });
      } else {
        const parsed = tx.parseUserJson(user);
        const meta = typeof parsed.raw_user_meta_data === 'object' ? parsed.raw_user_meta_data : {};
        const app = typeof parsed.raw_app_meta_data === 'object' ? parsed.raw_app_meta_data : {};
        const providers = Array.isArray(app.providers) ? app.providers : [];
        await tx.updateUser(user.id, {
          ...(parsed.confirmed_at ? {} : { confirmed_at: now }),
          raw_user_meta_data: { ...meta, ...identityData },
          raw_app_meta_data: {
            ...app,
            provider: app.provider ?? provider,
            providers: providers.includes(provider) ? providers : [...providers, provider],
          },
        });
      }
      if (identity) {
        await tx.updateIdentity(identity.id, { identity_data: identityData, last_sign_in_at: now });
      } else {
        await tx.createIdentity({
          id: randomUUID(),
          provider,
          provider_id: subject,
          user_id: user.id,
          identity_data: identityData,
          last_sign_in_at: now,
        });
      }
      const fresh = tx.parseUserJson(await tx.findUserById(user.id));
      const identities = await tx.findIdentitiesByUserId(user.id);
      return await authService.createSessionForUser(fresh, identities, 'user', { provider });
    } finally {
      authService.repo = saved;
    }
  });
}
