// The project's Edge Functions under real Deno (the `deno` npm package), as a hosted project runs
// them: every folder of supabase/functions with an `index.ts` is started by its hosted entry, with
// the given secrets as its environment, behind one loopback URL at /functions/v1/<name>
// (backend/denoFunctionHost.mjs). Used by the tests (tests/capture/fakeServers.ts, through
// fakes/start.mjs --functions-runtime=deno) and available to any script:
//
//   const host = await startDenoFunctions({ env: { SUPABASE_URL, SUPABASE_ANON_KEY, GEMINI_API_KEY, ... } });
//   ... createClient(url, key, { global: { fetch: routed to host.url } }) ...
//   await host.stop();
//
// Deno runs with --no-remote: a function's imports resolve from its own files and `npm:`
// specifiers (the npm registry) only; a URL or jsr: import fails to load.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readyReport } from './readyReport.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FUNCTIONS_ROOT = path.join(REPO_ROOT, 'supabase', 'functions');
const HOST = path.join(REPO_ROOT, 'backend', 'denoFunctionHost.mjs');
const START_TIMEOUT_MS = 60000;

/** The names of the functions: folders of supabase/functions holding an `index.ts`. */
export function functionNames(root = FUNCTIONS_ROOT) {
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(path.join(root, entry.name, 'index.ts')))
    .map((entry) => entry.name)
    .sort();
}

/** The Deno program of the `deno` npm package. */
export function denoProgram() {
  const require = createRequire(import.meta.url);
  return require.resolve('deno/bin.cjs');
}

/**
 * Starts the functions under Deno and resolves once they take requests.
 * @param {{ env?: Record<string, string | undefined>, names?: string[], root?: string }} [options]
 * @returns {Promise<{ url: string, functions: string[], runtime: string, stop(): Promise<void> }>}
 */
export async function startDenoFunctions({
  env = {},
  names = functionNames(),
  root = FUNCTIONS_ROOT,
} = {}) {
  const secrets = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value !== null),
  );
  const child = spawn(
    process.execPath,
    [
      denoProgram(),
      'run',
      '--quiet',
      '--no-prompt',
      '--no-remote',
      '--no-config',
      '--allow-net',
      '--allow-env',
      `--allow-read=${root}`,
      HOST,
      root,
      ...names,
    ],
    {
      stdio: ['pipe', 'pipe', 'pipe'],
      // Only the secrets, as a hosted function sees its project's secrets (plus what Deno needs to
      // find its own cache).
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        ...(process.env.DENO_DIR ? { DENO_DIR: process.env.DENO_DIR } : {}),
        NO_COLOR: '1',
        ...secrets,
      },
    },
  );
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
    if (stderr.length > 20000) stderr = stderr.slice(-20000);
  });
  const info = await readyReport(child, {
    timeoutMs: START_TIMEOUT_MS,
    killSignal: 'SIGKILL',
    failure: (why, code) =>
      new Error(
        why === 'timeout'
          ? `the Deno functions did not start within ${START_TIMEOUT_MS} ms: ${stderr}`
          : `the Deno functions exited with ${code} before they were ready: ${stderr}`,
      ),
  });
  // Anything the functions print later (their own error logs) goes to this process's stderr.
  child.stdout.on('data', (chunk) => process.stderr.write(chunk));
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  return {
    url: info.url,
    functions: info.functions,
    runtime: info.runtime,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.stdin.end();
        child.kill('SIGTERM');
      }),
  };
}
