/**
 * Every Edge Function of the project (each folder of supabase/functions with an index.ts) starts by
 * its hosted entry under real Deno, with its secrets as environment, and answers at
 * /functions/v1/<name>; its imports resolve from its own files and the npm registry alone.
 * The function suites themselves run against that Deno process too (scripts/test.mjs, step
 * "functions").
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { testBackendKey, testBackendUrl } from '../backendEnv';

const ROOT = path.resolve(__dirname, '../..');
const FUNCTIONS = path.join(ROOT, 'supabase', 'functions');

/** The module's specifiers: static imports and re-exports, and dynamic import() calls. */
function specifiersOf(source: string): string[] {
  const found: string[] = [];
  const patterns = [
    /^\s*(?:import|export)\s[^'"]*?\sfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) found.push(m[1]);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|js|mjs)$/.test(entry.name) ? [full] : [];
  });
}

describe('the Edge Functions', () => {
  it('import only their own files and npm: packages (no URL, no jsr:)', () => {
    const files = sourceFiles(FUNCTIONS);
    expect(files.length).toBeGreaterThan(0);
    const foreign = files.flatMap((file) =>
      specifiersOf(readFileSync(file, 'utf8'))
        .filter((specifier) => !specifier.startsWith('./') && !specifier.startsWith('../'))
        .filter((specifier) => !specifier.startsWith('npm:'))
        .map((specifier) => `${path.relative(ROOT, file)}: ${specifier}`),
    );
    expect(foreign).toEqual([]);
  });

  it('each starts under Deno by its hosted entry and refuses a caller without a session', () => {
    // Loaded as native ES modules in a child: Jest does not run them in-process.
    const script = `
      const m = await import(${JSON.stringify(path.join(ROOT, 'backend', 'denoFunctions.mjs'))});
      const names = m.functionNames();
      const host = await m.startDenoFunctions({ env: JSON.parse(process.argv[1]) });
      const answers = {};
      for (const name of names) {
        const res = await fetch(host.url + '/functions/v1/' + name, {
          method: 'POST',
          headers: { apikey: process.env.KEY, 'Content-Type': 'application/json' },
          body: '{}',
        });
        answers[name] = res.status;
      }
      const missing = (await fetch(host.url + '/functions/v1/no-such-function', { method: 'POST' })).status;
      await host.stop();
      console.log(JSON.stringify({ names, runtime: host.runtime, answers, missing }));
    `;
    const env = {
      SUPABASE_URL: testBackendUrl(),
      SUPABASE_ANON_KEY: testBackendKey(),
      GEMINI_API_KEY: 'local-fake-gemini-key',
    };
    const res = spawnSync(
      process.execPath,
      ['--input-type=module', '-e', script, JSON.stringify(env)],
      { encoding: 'utf8', env: { ...process.env, KEY: testBackendKey() }, timeout: 60000 },
    );
    expect(res.stderr).toBe('');
    const out = JSON.parse(res.stdout.trim().split('\n').pop() ?? '{}') as {
      names: string[];
      runtime: string;
      answers: Record<string, number>;
      missing: number;
    };
    // Every folder with a hosted entry is a function (`_shared` holds what they have in common).
    const expected = readdirSync(FUNCTIONS, { withFileTypes: true })
      .filter((e) => e.isDirectory() && existsSync(path.join(FUNCTIONS, e.name, 'index.ts')))
      .map((e) => e.name)
      .sort();
    expect(out.names).toEqual(expected);
    expect(out.runtime).toMatch(/^deno 2\.9\./);
    for (const name of out.names) expect([name, out.answers[name]]).toEqual([name, 401]);
    expect(out.missing).toBe(404);
  });
});
