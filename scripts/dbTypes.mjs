// `npm run db:types`: the database types of lib/database.types.ts, generated from the migrations.
//
// The migrations in supabase/migrations are applied, unmodified, to a fresh in-memory database of
// the local backend; the public schema's tables (from information_schema.columns) and functions
// (from pg_proc) are written out as a `Database` type in the shape `supabase gen types typescript`
// gives. After changing a migration, run `npm run db:types` and commit the file;
// `npm run db:types -- --check` (run by tests/backend/databaseTypes.test.ts) fails while the file
// and the migrations disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import prettier from 'prettier';
import { applyMigrations, createLiteApp } from '../backend/liteInternals.mjs';
import { LOCAL_PUBLISHABLE_KEY } from '../backend/localSettings.mjs';
import { createMemoryStorageAdapter } from '../backend/storageAdapter.mjs';

process.env.LITE_TELEMETRY ??= '0';
process.env.DO_NOT_TRACK ??= '1';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TYPES_FILE = path.join(ROOT, 'lib', 'database.types.ts');

const SCALARS = {
  text: 'string',
  varchar: 'string',
  bpchar: 'string',
  uuid: 'string',
  citext: 'string',
  date: 'string',
  time: 'string',
  timetz: 'string',
  timestamp: 'string',
  timestamptz: 'string',
  interval: 'string',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  numeric: 'number',
  bool: 'boolean',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
};

/** The TypeScript type of a Postgres type name (`_x` is an array of `x`). */
function tsType(udt) {
  if (udt.startsWith('_')) return `${tsType(udt.slice(1))}[]`;
  return SCALARS[udt] ?? 'unknown';
}

const key = (name) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));

async function readSchema(app) {
  const columns = await app.connection.exec(`
    select c.table_name, c.column_name, c.udt_name, c.is_nullable, c.column_default,
           c.is_identity, c.is_generated
      from information_schema.columns c
      join information_schema.tables t
        on t.table_schema = c.table_schema and t.table_name = c.table_name
     where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
     order by c.table_name, c.ordinal_position`);
  const functions = await app.connection.exec(`
    select p.proname as name,
           coalesce(p.proargnames, array[]::text[]) as arg_names,
           array(select t.typname from unnest(p.proargtypes) with ordinality a(oid, n)
                   join pg_type t on t.oid = a.oid order by a.n) as arg_types,
           p.pronargdefaults as defaults,
           r.typname as returns,
           p.proretset as returns_set
      from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace
      join pg_type r on r.oid = p.prorettype
     where n.nspname = 'public' and p.prokind = 'f'
     order by p.proname`);
  const tables = new Map();
  for (const row of columns.rows) {
    if (!tables.has(row.table_name)) tables.set(row.table_name, []);
    tables.get(row.table_name).push(row);
  }
  return { tables, functions: functions.rows };
}

function tableType(columns) {
  const row = [];
  const insert = [];
  const update = [];
  for (const c of columns) {
    const nullable = c.is_nullable === 'YES';
    const type = tsType(c.udt_name) + (nullable ? ' | null' : '');
    const generated = c.is_generated === 'ALWAYS';
    const optional = nullable || c.column_default !== null || c.is_identity === 'YES';
    row.push(`${key(c.column_name)}: ${type}`);
    if (generated) {
      insert.push(`${key(c.column_name)}?: never`);
      update.push(`${key(c.column_name)}?: never`);
    } else {
      insert.push(`${key(c.column_name)}${optional ? '?' : ''}: ${type}`);
      update.push(`${key(c.column_name)}?: ${type}`);
    }
  }
  const block = (lines) => `{\n${lines.join('\n')}\n}`;
  return `{\nRow: ${block(row)}\nInsert: ${block(insert)}\nUpdate: ${block(update)}\nRelationships: []\n}`;
}

function functionType(fn) {
  const required = fn.arg_types.length - fn.defaults;
  const args = fn.arg_types.map((type, i) => {
    const name = fn.arg_names[i] || `arg${i}`;
    return `${key(name)}${i >= required ? '?' : ''}: ${tsType(type)}`;
  });
  const returns =
    fn.returns === 'record' || fn.returns === 'trigger'
      ? 'unknown'
      : tsType(fn.returns) + (fn.returns_set ? '[]' : '');
  return `{\nArgs: ${args.length ? `{\n${args.join('\n')}\n}` : 'Record<PropertyKey, never>'}\nReturns: ${returns}\n}`;
}

const NONE = '{\n[_ in never]: never\n}';

export function renderTypes({ tables, functions }) {
  const tableLines = [...tables.entries()].map(
    ([name, cols]) => `${key(name)}: ${tableType(cols)}`,
  );
  const functionLines = functions.map((fn) => `${key(fn.name)}: ${functionType(fn)}`);
  return `// Generated by \`npm run db:types\` from supabase/migrations: do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: ${tableLines.length ? `{\n${tableLines.join('\n')}\n}` : NONE}
    Views: ${NONE}
    Functions: ${functionLines.length ? `{\n${functionLines.join('\n')}\n}` : NONE}
    Enums: ${NONE}
    CompositeTypes: ${NONE}
  }
};

type PublicSchema = Database['public'];

/** A row of a public table as the Data API answers it. */
export type Tables<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Row'];
/** What an insert into a public table may send. */
export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];
/** What an update of a public table may send. */
export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];
`;
}

/** The types file's text for the migrations now in the repository. */
export async function generateTypes() {
  const lite = await createLiteApp({
    pgDataDir: null,
    publishableKey: LOCAL_PUBLISHABLE_KEY,
    jwtSecret: randomBytes(32).toString('base64url'),
    storageAdapter: createMemoryStorageAdapter(),
    middlewares: [],
  });
  try {
    await applyMigrations(lite.app, ROOT);
    const text = renderTypes(await readSchema(lite.app));
    const options = (await prettier.resolveConfig(TYPES_FILE)) ?? {};
    return prettier.format(text, { ...options, filepath: TYPES_FILE });
  } finally {
    await lite.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const check = process.argv.includes('--check');
  const text = await generateTypes();
  const relative = path.relative(process.cwd(), TYPES_FILE);
  if (check) {
    let current = '';
    try {
      current = readFileSync(TYPES_FILE, 'utf8');
    } catch {
      // Missing: differs.
    }
    if (current !== text) {
      console.error(`✖ ${relative} does not match supabase/migrations: run \`npm run db:types\`.`);
      process.exit(1);
    }
    console.log(`✔ ${relative} matches supabase/migrations.`);
  } else {
    writeFileSync(TYPES_FILE, text);
    console.log(`Wrote ${relative}.`);
  }
  process.exit(0);
}
