// `npm start`: the embedded local backend, the local fake Gemini / Open Food Facts servers, and the
// Expo dev server for the web (default) or Android (`--android`). `--lan` binds the local servers to
// this machine's LAN address so a phone on the same network can reach them.
// With EXPO_PUBLIC_SUPABASE_URL set to a hosted project, only the Expo dev server starts.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const android = args.includes('--android');
const lan = args.includes('--lan') || android;
const hosted = Boolean(process.env.EXPO_PUBLIC_SUPABASE_URL?.trim());

function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

const children = [];
function start(name, cmd, cmdArgs, env = {}) {
  const child = spawn(cmd, cmdArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (code !== 0 && signal === null) {
      console.error(`✖ ${name} stopped (exit ${code}); stopping everything.`);
      shutdown(code ?? 1);
    }
  });
  return child;
}

function shutdown(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const host = lan ? lanAddress() : '127.0.0.1';
const env = { EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' };

if (!hosted) {
  if (!existsSync(path.join(root, 'scripts/backend.mjs'))) {
    console.error('✖ scripts/backend.mjs is missing: cannot start the local backend.');
    process.exit(1);
  }
  // The backend's `ai` function asks the local fake Gemini unless GEMINI_BASE_URL says otherwise.
  start('local backend', process.execPath, [
    'scripts/backend.mjs',
    '--host',
    lan ? '0.0.0.0' : '127.0.0.1',
  ]);
  if (existsSync(path.join(root, 'fakes/start.mjs'))) {
    start('local AI / product fakes', process.execPath, [
      'fakes/start.mjs',
      '--host',
      lan ? '0.0.0.0' : '127.0.0.1',
    ]);
  }
  Object.assign(env, {
    EXPO_PUBLIC_SUPABASE_URL: `http://${host}:54321`,
    EXPO_PUBLIC_PRODUCT_LOOKUP_URL: `http://${host}:54331`,
    EXPO_PUBLIC_LOCAL_MODE: '1',
  });
  console.log(`Local backend: http://${host}:54321 (data in .local/backend)`);
}

const expoArgs = ['start', android ? '--android' : '--web', ...(lan ? ['--lan'] : ['--localhost'])];
if (!android) {
  env.EXPO_UNSTABLE_HEADLESS = '1';
  console.log('App (web): http://localhost:8081');
}
start('Expo dev server', path.join(root, 'node_modules/.bin/expo'), expoArgs, env);
