// Starts what the web build talks to (local backend, fake Gemini, fake Open Food Facts, the fake
// SEFAZ portal the backend's `nfce` function asks), exports the
// web build pointed at them and serves it on a free loopback port. Used by the browser tests and
// the browser benchmarks.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runCaptured } from '../scripts/runCaptured.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { splitWebEntry } from '../scripts/splitWebEntry.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function importIfPresent(rel) {
  const file = path.join(root, rel);
  return existsSync(file) ? import(pathToFileURL(file).href) : null;
}

const run = (cmd, args, env) => runCaptured(cmd, args, { cwd: root, env });

export async function startStack({ outDir = path.join('.local', `web-e2e-${process.pid}`) } = {}) {
  // Each run exports into its own folder, so runs side by side never serve each other's build.
  const stops = [
    () => Promise.resolve(rmSync(path.join(root, outDir), { recursive: true, force: true })),
  ];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  };
  try {
    const backendMod = await importIfPresent('backend/localBackend.mjs');
    if (!backendMod)
      throw new Error(
        'backend/localBackend.mjs is missing: the local backend is needed by the browser tests',
      );
    const geminiMod = await importIfPresent('fakes/gemini.mjs');
    const gemini = geminiMod ? await geminiMod.startFakeGemini({ port: 0 }) : null;
    if (gemini) stops.push(() => gemini.stop());

    const portalMod = await importIfPresent('fakes/nfcePortal.mjs');
    const portal = portalMod ? await portalMod.startFakeNfcePortal({ port: 0 }) : null;
    if (portal) stops.push(() => portal.stop());

    // The app reaches Gemini only through the backend's `ai` function, which asks the fake; the
    // `nfce` function asks the fake portal for every state.
    const backend = await backendMod.startLocalBackend({
      port: 0,
      dataDir: null,
      quiet: true,
      ai: { geminiBaseUrl: gemini?.url ?? 'http://127.0.0.1:9' },
      nfce: { portalBaseUrl: portal?.url ?? 'http://127.0.0.1:9' },
    });
    stops.push(() => backend.stop());
    const offMod = await importIfPresent('fakes/openFoodFacts.mjs');
    const off = offMod ? await offMod.startFakeOpenFoodFacts({ port: 0 }) : null;
    if (off) stops.push(() => off.stop());

    const env = {
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.publishableKey,
      EXPO_PUBLIC_LOCAL_MODE: '1',
      EXPO_PUBLIC_PRODUCT_LOOKUP_URL: off?.url ?? 'http://127.0.0.1:9',
      EXPO_OFFLINE: '1',
      CI: '1',
    };
    await run(
      path.join(root, 'node_modules/.bin/expo'),
      // The benchmarks read the bundle's source maps for its bytes per package.
      [
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        ...(process.env.BENCH_APP_WEB ? ['--source-maps'] : []),
      ],
      env,
    );
    // The entry script in parts read side by side, as the web build ships (package.json).
    splitWebEntry(path.join(root, outDir));
    const web = await startStaticServer({ dir: path.join(root, outDir), port: 0 });
    stops.push(() => web.stop());

    return {
      appUrl: web.url,
      webDir: path.join(root, outDir),
      backendUrl: backend.url,
      backendKey: backend.publishableKey,
      geminiUrl: gemini?.url ?? '',
      offUrl: off?.url ?? '',
      portalUrl: portal?.url ?? '',
      stop: stopAll,
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
