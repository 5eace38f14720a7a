// Starts the local Gemini, Open Food Facts and SEFAZ portal fakes and keeps them running until
// interrupted. Without options they listen on the app's local development ports, 54330, 54331 and
// 54332 (the local backend's `nfce` function asks the portal fake there).
//   --gemini-port=N --products-port=N --portal-port=N   other ports (0 = any free port)
//   --portal-delay-ms=N                 a fixed delay before every portal page
//   --products-delay-ms=N               a fixed delay before every product answer
//   --host=ADDRESS                      the address to listen on (127.0.0.1 unless given)
//   --json                              print one JSON line {gemini, products} once listening
//   --ai-backend-url=URL --ai-backend-key=KEY [--ai-daily-limit=N] [--ai-max-image-bytes=N]
//                                       also serve the project's `ai` function (the handler the
//                                       local backend mounts) at {functions}/functions/v1/ai,
//                                       checking tokens against that backend and asking this
//                                       fake Gemini; its URL is the JSON line's `functions`.
//                                       The `nfce` function is served beside it, asking this
//                                       fake portal (--nfce-daily-limit=N --nfce-timeout-ms=N
//                                       --nfce-max-page-bytes=N; the backend's service key is the
//                                       local one unless --ai-backend-service-key=KEY)
//   --functions-runtime=deno            serve the functions by their hosted entries
//                                       (supabase/functions/*/index.ts) under real Deno instead,
//                                       with the same settings given as their secrets
import { startFakeGemini } from './gemini.mjs';
import { startFakeNfcePortal } from './nfcePortal.mjs';
import { startFakeOpenFoodFacts } from './openFoodFacts.mjs';

/** Reads "--key=value", "--key value" and bare "--flag" arguments. */
function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    if (!argv[i].startsWith('--')) continue;
    const [key, inline] = argv[i].slice(2).split(/=(.*)/s);
    if (inline !== undefined) out[key] = inline;
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) out[key] = argv[++i];
    else out[key] = 'true';
  }
  return out;
}
const args = parseArgs(process.argv.slice(2));
const host = args.host ?? process.env.FAKES_HOST ?? '127.0.0.1';
const gemini = await startFakeGemini({ port: Number(args['gemini-port'] ?? 54330), host });
const products = await startFakeOpenFoodFacts({
  port: Number(args['products-port'] ?? 54331),
  host,
  delayMs: Number(args['products-delay-ms'] ?? 0),
});
const portal = await startFakeNfcePortal({
  port: Number(args['portal-port'] ?? 54332),
  host,
  delayMs: Number(args['portal-delay-ms'] ?? 0),
});
let functions = null;
const count = (name) => (args[name] === undefined ? undefined : Number(args[name]));
if (args['ai-backend-url'] && args['functions-runtime'] === 'deno') {
  const [{ startDenoFunctions }, { LOCAL_GEMINI_KEY }, { LOCAL_SECRET_KEY }] = await Promise.all([
    import('../backend/denoFunctions.mjs'),
    import('../backend/functions.mjs'),
    import('../backend/localSettings.mjs'),
  ]);
  // The secrets of a hosted project's functions, pointing at this backend and these fakes.
  functions = await startDenoFunctions({
    env: {
      SUPABASE_URL: args['ai-backend-url'],
      SUPABASE_ANON_KEY: args['ai-backend-key'] ?? '',
      GEMINI_API_KEY: LOCAL_GEMINI_KEY,
      GEMINI_BASE_URL: gemini.url,
      AI_DAILY_LIMIT: args['ai-daily-limit'],
      AI_MAX_IMAGE_BYTES: args['ai-max-image-bytes'],
      SUPABASE_SERVICE_ROLE_KEY: args['ai-backend-service-key'] ?? LOCAL_SECRET_KEY,
      NFCE_PORTAL_BASE_URL: portal.url,
      NFCE_DAILY_LIMIT: args['nfce-daily-limit'],
      NFCE_TIMEOUT_MS: args['nfce-timeout-ms'],
      NFCE_MAX_PAGE_BYTES: args['nfce-max-page-bytes'],
    },
  });
} else if (args['ai-backend-url']) {
  const [{ createAdaptorServer }, { localFunctions }, { LOCAL_SECRET_KEY }] = await Promise.all([
    import('@hono/node-server'),
    import('../backend/functions.mjs'),
    import('../backend/localSettings.mjs'),
  ]);
  const route = localFunctions({
    supabaseUrl: args['ai-backend-url'],
    supabaseKey: args['ai-backend-key'] ?? '',
    serviceKey: args['ai-backend-service-key'] ?? LOCAL_SECRET_KEY,
    nfce: {
      portalBaseUrl: portal.url,
      dailyLimit: count('nfce-daily-limit'),
      timeoutMs: count('nfce-timeout-ms'),
      maxPageBytes: count('nfce-max-page-bytes'),
    },
    ai: {
      geminiBaseUrl: gemini.url,
      dailyLimit: count('ai-daily-limit'),
      maxImageBytes: count('ai-max-image-bytes'),
    },
  });
  const server = createAdaptorServer({
    fetch: async (request) => (await route(request)) ?? new Response('not found', { status: 404 }),
  });
  await new Promise((resolve) => server.listen(0, host, resolve));
  functions = {
    url: `http://${host}:${server.address().port}`,
    runtime: `node ${process.versions.node}`,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}
if (args.json) {
  console.log(
    JSON.stringify({
      gemini: gemini.url,
      products: products.url,
      portal: portal.url,
      functions: functions?.url,
      functionsRuntime: functions?.runtime,
    }),
  );
} else {
  console.log(`Fake Gemini: ${gemini.url}`);
  console.log(`Fake Open Food Facts: ${products.url}`);
  console.log(`Fake SEFAZ portal: ${portal.url}`);
}

let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  await Promise.all([gemini.stop(), products.stop(), portal.stop(), functions?.stop()]);
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
// Stop with the parent when it closes our stdin (test runs).
if (args.json) {
  process.stdin.on('end', shutdown);
  process.stdin.resume();
}
