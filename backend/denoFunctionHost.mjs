// Runs the hosted entries of the project's Edge Functions (supabase/functions/<name>/index.ts,
// unchanged) under Deno, in one process, at /functions/v1/<name> — the way the Edge Runtime of a
// hosted project routes a call to its function. Started by backend/denoFunctions.mjs:
//
//   deno run --no-prompt --no-remote --allow-net --allow-env --allow-read=<functions dir> \
//     backend/denoFunctionHost.mjs <functions dir> <name>...
//
// Each entry calls `Deno.serve(handler)` once as it loads; here that call records the handler under
// the function's name instead of opening port 8000, and one server on a free loopback port hands
// each request to its function. It prints one JSON line {url, functions, runtime} once listening and ends
// when its standard input closes.
const deno = globalThis.Deno;
const [root, ...names] = deno.args;
const handlers = new Map();
const serve = deno.serve.bind(deno);
let loading = null;

deno.serve = (...args) => {
  const handler = args.find((arg) => typeof arg === 'function') ?? args[0]?.handler;
  if (!loading || typeof handler !== 'function')
    throw new Error('Deno.serve called outside a function entry, or without a handler');
  handlers.set(loading, handler);
  return { finished: new Promise(() => {}), shutdown: async () => {}, ref() {}, unref() {} };
};

for (const name of names) {
  loading = name;
  await import(
    new URL(`${name}/index.ts`, `file://${root.endsWith('/') ? root : `${root}/`}`).href
  );
  if (!handlers.has(name)) throw new Error(`supabase/functions/${name}/index.ts served nothing`);
}
loading = null;

const PREFIX = '/functions/v1/';
const notFound = () =>
  new Response(JSON.stringify({ code: 'NOT_FOUND', message: 'Requested function was not found' }), {
    status: 404,
    headers: { 'Content-Type': 'application/json' },
  });

serve(
  {
    hostname: '127.0.0.1',
    port: 0,
    onListen: ({ port }) =>
      console.log(
        JSON.stringify({
          url: `http://127.0.0.1:${port}`,
          functions: names,
          runtime: `deno ${deno.version.deno}`,
        }),
      ),
  },
  (request) => {
    const { pathname } = new URL(request.url);
    if (!pathname.startsWith(PREFIX)) return notFound();
    const handler = handlers.get(pathname.slice(PREFIX.length).split('/')[0]);
    return handler ? handler(request) : notFound();
  },
);

// Ends with its parent: the standard input closes when the parent goes.
(async () => {
  const buffer = new Uint8Array(64);
  while ((await deno.stdin.read(buffer)) !== null);
  deno.exit(0);
})();
