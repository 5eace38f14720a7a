// A throwaway PostgreSQL cluster (Debian's server, /usr/lib/postgresql/<version>/bin) in a temporary
// folder on a free loopback port, for the test runner and the benchmarks: created in seconds,
// removed with everything in it by `stop()`.
//
//   const cluster = await startThrowawayCluster();   // { url, dir, port, stop(), kill(), restart() }
//   ... npm run backend -- --postgres cluster.url ...
//   await cluster.stop();
//
// PostgreSQL refuses to run as root: when this process is root, the folder is given to the
// `postgres` user and the server programs run as that user (runuser). As a program,
// `node scripts/pgCluster.mjs` starts one, prints its URL and removes it on Ctrl-C.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PG_ROOT = '/usr/lib/postgresql';

/** The bin folder of the newest installed server, or null. `PG_BIN` overrides it. */
export function findPostgresBin() {
  if (process.env.PG_BIN)
    return existsSync(path.join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : null;
  if (!existsSync(PG_ROOT)) return null;
  const versions = readdirSync(PG_ROOT)
    .filter((name) => /^\d+$/.test(name) && existsSync(path.join(PG_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(PG_ROOT, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Looks the `postgres` system user up; null when there is none. */
function postgresUser() {
  const res = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (res.status !== 0) return null;
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  return { uid: Number(res.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Starts a cluster and resolves once it takes connections.
 * @param {{ bin?: string, log?: (line: string) => void }} [options]
 * @returns {Promise<{ url: string, dir: string, port: number, stop(): Promise<void>, kill(): void, restart(): Promise<void> }>}
 */
export async function startThrowawayCluster({ bin = findPostgresBin(), log = () => {} } = {}) {
  if (!bin) {
    throw new Error(
      'no PostgreSQL server found under /usr/lib/postgresql (Debian: apt-get install postgresql; or set PG_BIN)',
    );
  }
  const asRoot = userInfo().uid === 0;
  const owner = asRoot ? postgresUser() : null;
  if (asRoot && !owner)
    throw new Error('running as root, but there is no "postgres" user to run the server');
  const dir = mkdtempSync(path.join(tmpdir(), 'durafim-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const port = await freePort();

  const run = (program, args, options = {}) => {
    const [cmd, argv] = owner
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
    return spawnSync(cmd, argv, { encoding: 'utf8', ...options });
  };
  const removeFolder = () => rmSync(dir, { recursive: true, force: true });
  const check = (res, what) => {
    if (res.status !== 0) {
      const output = `${res.stderr ?? ''}${res.stdout ?? ''}`
        .trim()
        .split('\n')
        .slice(-3)
        .join(' | ');
      throw new Error(`${what} failed (${res.status ?? res.error?.message}): ${output}`);
    }
  };

  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  const start = () =>
    check(
      run('pg_ctl', ['-D', data, '-o', options, '-l', logFile, '-w', '-t', '60', 'start']),
      'pg_ctl start',
    );
  try {
    check(
      run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']),
      'initdb',
    );
    start();
  } catch (error) {
    removeFolder();
    throw error;
  }
  log(`PostgreSQL cluster in ${dir} on 127.0.0.1:${port}`);

  let stopped = false;
  const stopServer = (mode) => run('pg_ctl', ['-D', data, '-m', mode, '-w', '-t', '30', 'stop']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dir,
    port,
    /** Stops the server at once (as a crash would: running transactions are lost). */
    kill() {
      stopServer('immediate');
    },
    /** Starts the stopped server again on the same port and data. */
    async restart() {
      start();
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      stopServer('immediate');
      removeFolder();
    },
    /** For exit handlers: the same as stop(), synchronously. */
    stopSync() {
      if (stopped) return;
      stopped = true;
      stopServer('immediate');
      removeFolder();
    },
  };
}

/** Creates a database of the cluster (name: letters, digits, underscores) and answers its URL. */
export async function createDatabase(clusterUrl, name) {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
  const { default: postgres } = await import('postgres');
  const sql = postgres(clusterUrl, { max: 1, onnotice: () => {}, connect_timeout: 10 });
  try {
    await sql.unsafe(`create database ${name}`);
  } finally {
    await sql.end({ timeout: 5 });
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/** Drops a database made by createDatabase, ending the sessions still on it. */
export async function dropDatabase(clusterUrl, name) {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
  const { default: postgres } = await import('postgres');
  const sql = postgres(clusterUrl, { max: 1, onnotice: () => {}, connect_timeout: 10 });
  try {
    await sql.unsafe(`drop database if exists ${name} with (force)`);
  } finally {
    await sql.end({ timeout: 5 });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cluster = await startThrowawayCluster({ log: (line) => console.error(line) });
  console.log(cluster.url);
  const end = () => {
    cluster.stopSync();
    process.exit(0);
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
  process.on('SIGHUP', end);
  setInterval(() => {}, 1 << 30);
}
