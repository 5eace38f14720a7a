/**
 * @jest-environment node
 */
// No AI key in the shipped app: the web and Android bundles are built with a Gemini-key-shaped value
// in every variable an AI key or model could come from (the app's former build settings and the AI
// function's own secrets) and with server-only keys set, and neither bundle holds any of them, nor
// any Google-API-key-shaped text at all. The app's public settings are set too, and found, so the
// builds did read this environment.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

function keyShaped(tag: string): string {
  // "AIza" and 35 more characters, as Google API keys are.
  return `AIza${`Sy${tag}`.padEnd(35, 'Q').slice(0, 35)}`;
}

/** Variables an AI key, model or server secret could be read from: none may reach the app. */
const SECRET_VARIABLES = [
  'EXPO_PUBLIC_GEMINI_API_KEY',
  'EXPO_PUBLIC_GEMINI_MODEL',
  'EXPO_PUBLIC_GEMINI_BASE_URL',
  'EXPO_PUBLIC_AI_API_KEY',
  'GEMINI_API_KEY',
  'GEMINI_MODEL',
  'GEMINI_BASE_URL',
  'GOOGLE_API_KEY',
  'AI_DAILY_LIMIT',
  'AI_MAX_IMAGE_BYTES',
  'SUPABASE_SERVICE_ROLE_KEY',
  'SUPABASE_AUTH_EXTERNAL_GOOGLE_SECRET',
];
const secrets = Object.fromEntries(
  SECRET_VARIABLES.map((name, i) => [name, keyShaped(`Secret${i}${name.replace(/_/g, '')}`)]),
);

/** The app's public settings, each with a value that must be found in the bundle. */
const PUBLIC_SETTINGS = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://publicmarkerproject.supabase.co',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_publicmarkerkey0123456789',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123456789012-publicmarker.apps.googleusercontent.com',
  EXPO_PUBLIC_PRODUCT_LOOKUP_URL: 'https://publicmarker-off.example',
};

function build(platform: 'web' | 'android', outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', platform, '--output-dir', outDir],
      {
        cwd: root,
        env: { ...process.env, ...secrets, ...PUBLIC_SETTINGS, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${platform} export failed:\n${out.slice(-3000)}`)),
    );
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** Every JavaScript / Hermes bytecode file of the build, as text (bytecode keeps its strings). */
function bundleText(dir: string): string {
  const bundles = filesUnder(dir).filter((f) => /\.(js|hbc)$/.test(f));
  expect(bundles.length).toBeGreaterThan(0);
  return bundles.map((f) => readFileSync(f).toString('latin1')).join('\n');
}

it('neither the web nor the Android bundle holds an AI key, model or server secret', async () => {
  const work = mkdtempSync(path.join(root, '.local', 'bundle-secrets-'));
  try {
    const web = path.join(work, 'web');
    const android = path.join(work, 'android');
    await Promise.all([build('web', web), build('android', android)]);
    for (const [platform, dir] of [
      ['web', web],
      ['android', android],
    ] as const) {
      const text = bundleText(dir);
      const found = Object.entries(secrets).filter(([, value]) => text.includes(value));
      expect({ platform, found: found.map(([name]) => name) }).toEqual({ platform, found: [] });
      expect({ platform, keys: text.match(/AIza[0-9A-Za-z_-]{35}/g) ?? [] }).toEqual({
        platform,
        keys: [],
      });
      // The builds read this environment: the public settings are in the bundle.
      for (const value of Object.values(PUBLIC_SETTINGS)) expect(text).toContain(value);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}, 600000);
