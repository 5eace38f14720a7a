// A local stand-in for the Open Food Facts v2 product API: GET /api/v2/product/{code}.json.
// A known code answers 200 {status: 1, product}; an unknown one 404 {status: 0, ...}, as the real
// service does. Tiny product photos are served under /images/ so browsers can draw them.
import { listen, readBody, sendJson, sleep, corsHeaders } from './http.mjs';

/** Products known by default, keyed by code; image paths are made absolute at start. */
export const DEFAULT_PRODUCTS = {
  7891000100103: {
    product_name: 'Leite Condensado Moça 395g',
    image_front_small_url: '/images/7891000100103.png',
  },
  7898215151708: {
    product_name: 'Leite Integral Piracanjuba 1L',
    image_front_small_url: '/images/7898215151708.png',
  },
  7893500018490: {
    product_name: 'Arroz Tio João 5kg',
    image_front_small_url: '/images/7893500018490.png',
  },
  7896004000855: { product_name: '', image_front_small_url: '/images/7896004000855.png' },
  7891910000197: { product_name: '', product_name_pt: 'Açúcar Refinado União 1kg' },
};

// A 1×1 green PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export async function startFakeOpenFoodFacts({
  port = 0,
  host = '127.0.0.1',
  products = DEFAULT_PRODUCTS,
  delayMs = 0,
} = {}) {
  const known = new Map(Object.entries(products));
  const requests = [];
  let delay = delayMs;
  let baseUrl = '';

  // Photo paths become absolute on the address the client used (a phone on the LAN, a browser).
  const absolute = (product, req) => {
    const copy = { ...product };
    if (
      typeof copy.image_front_small_url === 'string' &&
      copy.image_front_small_url.startsWith('/')
    ) {
      const origin = req.headers.host ? `http://${req.headers.host}` : baseUrl;
      copy.image_front_small_url = origin + copy.image_front_small_url;
    }
    return copy;
  };

  const server = await listen(
    async (req, res) => {
      const url = new URL(req.url, 'http://fake');
      if (url.pathname === '/__fake/products' && req.method === 'POST') {
        const body = JSON.parse((await readBody(req)) || '{}');
        for (const [code, product] of Object.entries(body)) known.set(code, product);
        return sendJson(req, res, 200, { known: known.size });
      }
      if (url.pathname === '/__fake/requests' && req.method === 'GET')
        return sendJson(req, res, 200, requests);
      if (url.pathname === '/__fake/reset' && req.method === 'POST') {
        requests.length = 0;
        return sendJson(req, res, 200, { ok: true });
      }
      if (url.pathname === '/__fake/health') return sendJson(req, res, 200, { ok: true });
      if (url.pathname.startsWith('/images/')) {
        res.writeHead(200, {
          ...corsHeaders(req),
          'content-type': 'image/png',
          'cache-control': 'max-age=3600',
        });
        res.end(PIXEL);
        return;
      }

      // The raw path, so a code holding "/" shows up as a longer path and is not found.
      const rawPath = req.url.split('?')[0];
      const match = /^\/api\/v2\/product\/([^/]+)\.json$/.exec(rawPath);
      if (!match || req.method !== 'GET') {
        return sendJson(req, res, 404, { status: 0, status_verbose: 'no route' });
      }
      const code = decodeURIComponent(match[1]);
      requests.push({
        code,
        path: rawPath,
        fields: url.searchParams.get('fields'),
        userAgent: req.headers['user-agent'] ?? null,
      });
      if (delay > 0) await sleep(delay);

      const product = known.get(code);
      if (!product)
        return sendJson(req, res, 404, { code, status: 0, status_verbose: 'product not found' });
      // A scripted answer sent verbatim, e.g. { __reply: { status: 503, body: '<html>…' } } (throttling).
      if (product.__reply) {
        res.writeHead(product.__reply.status ?? 200, {
          ...corsHeaders(req),
          'content-type': product.__reply.type ?? 'text/html',
        });
        res.end(product.__reply.body ?? '');
        return;
      }
      let body = absolute(product, req);
      const fields = url.searchParams.get('fields');
      if (fields) {
        const wanted = new Set(fields.split(','));
        body = Object.fromEntries(Object.entries(body).filter(([key]) => wanted.has(key)));
      }
      return sendJson(req, res, 200, {
        code,
        product: body,
        status: 1,
        status_verbose: 'product found',
      });
    },
    { port, host },
  );
  baseUrl = server.url;

  return {
    url: server.url,
    port: server.port,
    requests,
    setDelay: (ms) => {
      delay = ms;
    },
    addProducts: (more) => {
      for (const [code, product] of Object.entries(more)) known.set(code, product);
    },
    reset: () => {
      requests.length = 0;
    },
    stop: server.stop,
  };
}
