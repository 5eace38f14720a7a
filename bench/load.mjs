// Load and faults of the local backend, through supabase-js over HTTP (run by `npm run bench`, or
// alone: `node bench/load.mjs`; figures in bench/results/load.json).
//
// Load: 50 users at once, each signing up, saving 200 items (one upsert each, ids fixed as the app
// fixes them), consuming 100 of them (consume_item, one operation id each) and running one 40-line
// batch import (one upsert), on the backend with its tables on PostgreSQL (a throwaway cluster)
// and on PGlite for comparison. Figures: requests per second, p50/p95 latency of the HTTP
// requests, errors, and rows lost or doubled (read back per user: must be 0).
//
// Faults: on PostgreSQL, 20 writers save items in a loop while the server is killed (immediate
// stop: running transactions are lost) and started again. Every write is either answered stored,
// or failed by the error rule (services/errors.ts: no answer or the database unreachable is
// `unreachable`, kept and sent again by the app's outbox, its id unchanged). Then every failed
// write is sent again as the outbox sends it, and the rows are read back: none answered stored may
// be missing, none may be stored twice, none refused outright may be stored.
import { createClient } from '@supabase/supabase-js';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDatabase, startThrowawayCluster } from '../scripts/pgCluster.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USERS = 50;
const SAVES = 200;
const CONSUMES = 100;
const IMPORT_LINES = 40;
const WRITERS = 20;
const REQUEST_LIMIT_MS = 10000;
const READ_PAGE = 1000;

/** The local backend program on a free port, in memory, its tables on `postgresUrl` if given. */
function startBackend(postgresUrl) {
  const child = spawn(
    process.execPath,
    [
      path.join(ROOT, 'scripts/backend.mjs'),
      '--memory',
      '--port',
      '0',
      '--json',
      '--exit-with-stdin',
      ...(postgresUrl ? ['--postgres', postgresUrl] : []),
    ],
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'ignore'],
      env: { ...process.env, LITE_AUTH_BCRYPT_COST: '4' },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      child.removeAllListeners('exit');
      const info = JSON.parse(line);
      resolve({
        ...info,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            const timer = setTimeout(() => child.kill('SIGKILL'), 8000);
            child.once('exit', () => {
              clearTimeout(timer);
              done();
            });
            child.stdin.end();
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/** A supabase-js client whose HTTP requests are timed and bounded. */
function client(backend, samples) {
  const timed = async (input, init = {}) => {
    const started = performance.now();
    let status = 0;
    try {
      const res = await fetch(input, { ...init, signal: AbortSignal.timeout(REQUEST_LIMIT_MS) });
      status = res.status;
      return res;
    } finally {
      samples.push({ ms: performance.now() - started, status });
    }
  };
  return createClient(backend.url, backend.publishableKey, {
    global: { fetch: timed },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

const item = (userId, id, extra = {}) => ({
  user_id: userId,
  id,
  code: null,
  name: `Item ${id}`,
  image: null,
  category: 'Despensa',
  subcategory: 'Grãos',
  expiry_date: null,
  notification_id: null,
  created_at: Date.now(),
  quantity: 3,
  measure_unit: 'un',
  price: 2,
  ...extra,
});

async function oneUser(backend, samples, n) {
  const errors = [];
  const sb = client(backend, samples);
  const email = `load-${n}-${randomUUID()}@bench.durafim.local`;
  const { data: auth, error: signUpError } = await sb.auth.signUp({
    email,
    password: 'bench-password-123',
  });
  if (signUpError || !auth.user) return { errors: [`sign-up: ${signUpError?.message}`], lost: 0 };
  const uid = auth.user.id;
  for (let i = 0; i < SAVES; i++) {
    const { error } = await sb
      .from('pantry_items')
      .upsert(item(uid, `save-${i}`), { onConflict: 'user_id,id' });
    if (error) errors.push(`save: ${error.code} ${error.message}`);
  }
  for (let i = 0; i < CONSUMES; i++) {
    const { error } = await sb.rpc('consume_item', {
      p_item_id: `save-${i}`,
      p_operation_id: randomUUID(),
    });
    if (error) errors.push(`consume: ${error.code} ${error.message}`);
  }
  const lines = Array.from({ length: IMPORT_LINES }, (_, j) => item(uid, `import-${j}`));
  const { error: importError } = await sb
    .from('pantry_items')
    .upsert(lines, { onConflict: 'user_id,id' });
  if (importError) errors.push(`import: ${importError.code} ${importError.message}`);

  // Read back: 240 rows, the 100 consumed ones at 2, the others at 3.
  const { data: rows, error: readError } = await sb
    .from('pantry_items')
    .select('id, quantity')
    .eq('user_id', uid);
  if (readError) return { errors: [...errors, `read: ${readError.message}`], lost: 0, doubled: 0 };
  const byId = new Map(rows.map((r) => [r.id, r.quantity]));
  const expected = [
    ...Array.from({ length: SAVES }, (_, i) => [`save-${i}`, i < CONSUMES ? 2 : 3]),
    ...Array.from({ length: IMPORT_LINES }, (_, j) => [`import-${j}`, 3]),
  ];
  let lost = 0;
  let doubled = rows.length - byId.size; // an id read twice
  for (const [id, quantity] of expected) {
    if (!byId.has(id)) lost += 1;
    else if (byId.get(id) < quantity)
      doubled += 1; // consumed twice
    else if (byId.get(id) > quantity) lost += 1; // a consumption that did not happen
  }
  doubled += Math.max(0, byId.size - expected.length);
  return { errors, lost, doubled };
}

const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0;

async function load(backend) {
  const samples = [];
  const started = performance.now();
  const users = await Promise.all(
    Array.from({ length: USERS }, (_, n) => oneUser(backend, samples, n)),
  );
  const seconds = (performance.now() - started) / 1000;
  const ms = samples.map((s) => s.ms).sort((a, b) => a - b);
  const errors = users.flatMap((u) => u.errors);
  return {
    users: USERS,
    requests: samples.length,
    seconds: Number(seconds.toFixed(1)),
    requestsPerSecond: Math.round(samples.length / seconds),
    p50Ms: Number(percentile(ms, 50).toFixed(1)),
    p95Ms: Number(percentile(ms, 95).toFixed(1)),
    httpErrors: samples.filter((s) => s.status === 0 || s.status >= 400).length,
    errors: errors.length,
    firstErrors: errors.slice(0, 5),
    rowsLost: users.reduce((n, u) => n + (u.lost ?? 0), 0),
    rowsDoubled: users.reduce((n, u) => n + (u.doubled ?? 0), 0),
  };
}

/** The error rule's verdict on a failed write (as services/errors.ts decides it, by code). */
function verdictOf(error, status) {
  const code = error?.code;
  if (status === 0 || error?.name === 'TimeoutError' || error?.name === 'AbortError')
    return 'unreachable';
  if (
    ['PGRST000', 'PGRST001', 'PGRST002', '08000', '08003', '08006', '57P01', '57P03'].includes(code)
  )
    return 'unreachable';
  if (['40001', '40P01'].includes(code)) return 'unreachable';
  return 'refused';
}

async function faults(cluster, backend) {
  const samples = [];
  const sb = client(backend, samples);
  const { data: auth, error } = await sb.auth.signUp({
    email: `storm-${randomUUID()}@bench.durafim.local`,
    password: 'bench-password-123',
  });
  if (error || !auth.user) throw new Error(`storm sign-up failed: ${error?.message}`);
  const uid = auth.user.id;
  const writes = []; // { id, outcome: 'stored' | 'unreachable' | 'refused', code }
  let running = true;
  const writer = async (w) => {
    for (let k = 0; running; k++) {
      const id = `storm-${w}-${k}`;
      let outcome;
      let code;
      try {
        const res = await sb
          .from('pantry_items')
          .upsert(item(uid, id), { onConflict: 'user_id,id' });
        if (res.error) {
          outcome = verdictOf(res.error, res.status);
          code = res.error.code || (res.status ? `HTTP ${res.status}` : 'no answer in time');
        } else outcome = res.status === 201 || res.status === 200 ? 'stored' : 'refused';
      } catch (thrown) {
        outcome = 'unreachable';
        code = thrown?.name ?? 'no answer in time';
      }
      writes.push({ id, outcome, code });
      if (outcome !== 'stored') await new Promise((r) => setTimeout(r, 100));
    }
  };
  const storm = Array.from({ length: WRITERS }, (_, w) => writer(w));
  const timeline = [];
  const at = (what) => timeline.push({ what, ms: Math.round(performance.now() - t0) });
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, 1500));
  cluster.kill();
  at('server killed');
  await new Promise((r) => setTimeout(r, 2500));
  await cluster.restart();
  at('server started again');
  await new Promise((r) => setTimeout(r, 4000));
  running = false;
  await Promise.all(storm);
  at('storm over');

  // The outbox: every write not answered stored is sent again, its id unchanged, until stored.
  const pending = writes.filter((w) => w.outcome === 'unreachable');
  let resendRounds = 0;
  for (let left = pending; left.length && resendRounds < 10; resendRounds++) {
    const again = [];
    for (const w of left) {
      const res = await sb
        .from('pantry_items')
        .upsert(item(uid, w.id), { onConflict: 'user_id,id' });
      if (res.error) again.push(w);
    }
    left = again;
    if (left.length) await new Promise((r) => setTimeout(r, 500));
  }

  // Read back in pages: the backend answers at most 1,000 rows a request (as the hosted Data API
  // does), and a fast storm writes more than that.
  const rows = [];
  for (let from = 0; ; from += READ_PAGE) {
    const { data: page, error: readError } = await sb
      .from('pantry_items')
      .select('id')
      .eq('user_id', uid)
      .order('id')
      .range(from, from + READ_PAGE - 1);
    if (readError) throw new Error(`storm read failed: ${readError.message}`);
    rows.push(...page);
    if (page.length < READ_PAGE) break;
  }
  const stored = new Map();
  for (const r of rows) stored.set(r.id, (stored.get(r.id) ?? 0) + 1);
  const count = (outcome) => writes.filter((w) => w.outcome === outcome).length;
  const codes = {};
  for (const w of writes.filter((x) => x.outcome !== 'stored'))
    codes[w.code] = (codes[w.code] ?? 0) + 1;
  return {
    writers: WRITERS,
    writes: writes.length,
    answeredStored: count('stored'),
    failedUnreachable: count('unreachable'),
    failedRefused: count('refused'),
    failureCodes: codes,
    reportedStoredButMissing: writes.filter((w) => w.outcome === 'stored' && !stored.has(w.id))
      .length,
    storedTwice: [...stored.values()].filter((n) => n > 1).length,
    refusedButStored: writes.filter((w) => w.outcome === 'refused' && stored.has(w.id)).length,
    missingAfterOutbox: writes.filter((w) => w.outcome !== 'refused' && !stored.has(w.id)).length,
    resendRounds,
    timeline,
  };
}

async function main() {
  const results = {};
  const cluster = await startThrowawayCluster({ log: (line) => console.log(line) });
  const cleanup = () => cluster.stopSync();
  process.on('exit', cleanup);
  process.on('SIGINT', () => process.exit(130));
  try {
    const pgUrl = await createDatabase(cluster.url, 'durafim_load');
    const pg = await startBackend(pgUrl);
    console.log('load on PostgreSQL …');
    results.postgres = await load(pg);
    console.log(JSON.stringify(results.postgres));
    console.log('faults on PostgreSQL …');
    results.faults = await faults(cluster, pg);
    console.log(JSON.stringify(results.faults));
    await pg.stop();

    const lite = await startBackend(null);
    console.log('load on PGlite …');
    results.pglite = await load(lite);
    console.log(JSON.stringify(results.pglite));
    await lite.stop();
  } finally {
    cleanup();
  }

  mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(path.join(ROOT, 'bench', 'results', 'load.json'), JSON.stringify(results, null, 2));
  const f = results.faults;
  const rows = [
    ['', 'PostgreSQL', 'PGlite'],
    ...[
      'requests',
      'seconds',
      'requestsPerSecond',
      'p50Ms',
      'p95Ms',
      'errors',
      'rowsLost',
      'rowsDoubled',
    ].map((k) => [k, String(results.postgres[k]), String(results.pglite[k])]),
  ];
  console.log(
    `\nLoad: ${USERS} users at once, each ${SAVES} saves, ${CONSUMES} consumptions, one ${IMPORT_LINES}-line import`,
  );
  for (const r of rows)
    console.log(`  ${r[0].padEnd(18)} ${r[1].padStart(10)} ${r[2].padStart(10)}`);
  console.log(
    `Faults (PostgreSQL killed and started again during ${f.writers} writers): ${f.writes} writes, ` +
      `${f.answeredStored} answered stored, ${f.failedUnreachable} failed as unreachable (sent again), ` +
      `${f.failedRefused} refused; answered stored but missing ${f.reportedStoredButMissing}, ` +
      `stored twice ${f.storedTwice}, refused but stored ${f.refusedButStored}, missing after the resend ${f.missingAfterOutbox}`,
  );
  const broken =
    results.postgres.rowsLost +
    results.postgres.rowsDoubled +
    results.pglite.rowsLost +
    results.pglite.rowsDoubled +
    f.reportedStoredButMissing +
    f.storedTwice +
    f.refusedButStored +
    f.missingAfterOutbox;
  return broken === 0 && results.postgres.errors === 0 && results.pglite.errors === 0;
}

const ok = await main();
process.exit(ok ? 0 : 1);
