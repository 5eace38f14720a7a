// The household migration applied to a database that holds rows of the previous schema, and the
// invite checks that need the clock moved. Run by tests/backend/householdMigration.test.ts in a
// child process (native ESM, as the local backend is); prints one JSON line of findings.
//
// The database is a fresh local backend (in memory on PGlite; with DURAFIM_TEST_POSTGRES_URL, a new
// database of that PostgreSQL server): the migrations before the household one are applied, rows
// are written as the previous app build wrote them, then the rest is applied.
import { cpSync, mkdtempSync, readdirSync, rmSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { applyMigrations, createLiteApp } from '../../backend/liteInternals.mjs';
import { LOCAL_PUBLISHABLE_KEY } from '../../backend/localSettings.mjs';
import { createMemoryStorageAdapter } from '../../backend/storageAdapter.mjs';
import { createDatabase, dropDatabase } from '../../scripts/pgCluster.mjs';

process.env.LITE_TELEMETRY ??= '0';
process.env.DO_NOT_TRACK ??= '1';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const MIGRATIONS = path.join(ROOT, 'supabase', 'migrations');
const HOUSEHOLDS = '20261225000500';

const files = readdirSync(MIGRATIONS)
  .filter((f) => f.endsWith('.sql'))
  .sort();
const scratch = mkdtempSync(path.join(tmpdir(), 'durafim-households-'));
const target = path.join(scratch, 'supabase', 'migrations');
mkdirSync(target, { recursive: true });
const copy = (keep) => {
  for (const f of files.filter(keep)) cpSync(path.join(MIGRATIONS, f), path.join(target, f));
};

const server = process.env.DURAFIM_TEST_POSTGRES_URL || null;
const databaseName = `durafim_households_${process.pid}_${Date.now().toString(36)}`;
const postgresUrl = server ? await createDatabase(server, databaseName) : null;
const { app, close } = await createLiteApp({
  pgDataDir: null,
  postgresUrl,
  publishableKey: LOCAL_PUBLISHABLE_KEY,
  jwtSecret: randomBytes(32).toString('base64url'),
  storageAdapter: createMemoryStorageAdapter(),
  middlewares: [],
});
// One session for every statement (a transaction spans several calls): PGlite has one; on
// PostgreSQL a client of one connection.
const session = postgresUrl
  ? (await import('postgres')).default(postgresUrl, { max: 1, onnotice: () => {} })
  : null;
const sql = async (text) =>
  session ? [...(await session.unsafe(text))] : (await app.connection.exec(text)).rows;
const q = (value) => `'${String(value).replace(/'/g, "''")}'`;

/** Runs `text` as the signed-in `user` (the role and claim the Data API sets), then rolls back. */
async function asUser(user, text) {
  await sql('begin');
  try {
    await sql('set local role authenticated');
    await sql(`select set_config('request.jwt.claim.sub', ${q(user)}, true)`);
    return await sql(text);
  } finally {
    await sql('rollback');
  }
}

const findings = {};
try {
  copy((f) => f < HOUSEHOLDS);
  await applyMigrations(app, scratch);

  // Two users of the previous build with rows in every table (one of them without a profile).
  const users = [randomUUID(), randomUUID()];
  const emails = ['ana@exemplo.com', 'bruno.lima@exemplo.com'];
  for (const [i, id] of users.entries()) {
    await sql(`insert into auth.users (id, email) values (${q(id)}, ${q(emails[i])})`);
  }
  await sql(
    `insert into public.user_profiles (user_id, email) values (${q(users[0])}, ${q(emails[0])})`,
  );
  const perUser = { pantry_items: 3, shopping_list: 2, waste_logs: 2, pantry_consumptions: 1 };
  for (const user of users) {
    for (let n = 0; n < perUser.pantry_items; n += 1) {
      // The same device-made ids for both users: ids were unique per user only.
      await sql(`insert into public.pantry_items (user_id, id, name, quantity)
        values (${q(user)}, ${q(`17422128001${n}`)}, 'Arroz', 2)`);
    }
    await sql(`insert into public.shopping_list (user_id, id, name) values
      (${q(user)}, 'a1', 'Leite'), (${q(user)}, 'a2', 'Café')`);
    await sql(`insert into public.waste_logs (user_id, item_name, lost_value) values
      (${q(user)}, 'Iogurte', 3), (${q(user)}, 'Pão', 2)`);
    await sql(`insert into public.pantry_consumptions (user_id, id, item_id, remaining, created_at)
      values (${q(user)}, ${q(randomUUID())}, '174221280010', 1, 1742212800000)`);
  }

  copy((f) => f >= HOUSEHOLDS);
  await applyMigrations(app, scratch);

  findings.households = [];
  for (const [i, user] of users.entries()) {
    const [house] = await asUser(
      user,
      `select h.id, h.name, m.role from public.households h
       join public.household_members m on m.household_id = h.id`,
    );
    const visible = {};
    for (const table of Object.keys(perUser)) {
      const [row] = await asUser(
        user,
        `select count(*)::int as n,
           count(*) filter (where household_id = ${q(house.id)} and user_id = ${q(user)})::int as own
         from public.${table}`,
      );
      visible[table] = row;
    }
    findings.households.push({ email: emails[i], name: house.name, role: house.role, visible });
  }
  findings.distinct =
    new Set(
      (await sql('select household_id from public.household_members')).map((r) => r.household_id),
    ).size === 2;
  findings.expected = perUser;

  // An old build's insert (only user_id) after the migration still lands in the household.
  const [late] = await asUser(
    users[1],
    `insert into public.pantry_items (user_id, id, name) values (${q(users[1])}, 'late', 'Sal')
     returning household_id = (select household_id from public.household_members
       where user_id = ${q(users[1])}) as in_household`,
  );
  findings.oldBuildInsert = late.in_household;

  // Invites: expiry and uses, with the clock of the invite moved back.
  await sql('begin');
  await sql('set local role authenticated');
  await sql(`select set_config('request.jwt.claim.sub', ${q(users[0])}, true)`);
  const [invite] = await sql('select code from public.create_invite(1)');
  await sql('commit');
  const [codeShape] = await sql(
    `select expires_at - created_at between interval '6 days 23 hours' and interval '7 days 1 hour'
       as seven_days from public.household_invites where code = ${q(invite.code)}`,
  );
  findings.inviteValidSevenDays = codeShape.seven_days;
  await sql(
    `update public.household_invites set expires_at = now() - interval '1 second'
     where code = ${q(invite.code)}`,
  );
  const [expired] = await asUser(
    users[1],
    `select public.accept_invite(${q(invite.code)}) ->> 'status' as status`,
  );
  findings.expiredInvite = expired.status;
} catch (error) {
  findings.error = `${error.message}${error.detail ? `: ${error.detail}` : ''}`;
} finally {
  await session?.end({ timeout: 5 });
  await close();
  if (server) await dropDatabase(server, databaseName).catch(() => {});
  rmSync(scratch, { recursive: true, force: true });
}
findings.engine = server ? 'postgres' : 'pglite';
console.log(JSON.stringify(findings));
