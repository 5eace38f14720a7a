// A local fake of the states' NFC-e consumer portals (SEFAZ), for the backend's `nfce` function.
// Every state is served under its own folder: GET /<UF><the state's query path>?p=<key>|... (or
// ?chNFe=<key>&... of version 1), the address the function rebuilds when NFCE_PORTAL_BASE_URL
// points here. The keys and pages are those of fakes/nfcePages.ts: receipts in the "Portal NFC-e"
// and "consulta completa" layouts (one in ISO-8859-1), a captcha, an IP block, throttling, a key not
// known yet, a page of another layout, a 5 MB page, a page that never ends, a redirect loop, a
// redirect to another host and a redirect within the portal. An unknown key gets the "not found"
// page, as the states answer.
//
// Control (tests): GET /__requests → { "<key>": <times its page was asked> }; POST /__reset.
import {
  FAKE_KEYS,
  FAKE_STATES,
  NON_RECEIPT_PAGES,
  receiptPage,
  scenarioOfKey,
} from './nfcePages.ts';
import { listen, sendJson, sleep } from './http.mjs';

export const HUGE_PAGE_BYTES = 5 * 1024 * 1024;

function keyOf(url) {
  const p = url.searchParams.get('p');
  if (p !== null) return p.split('|')[0] ?? '';
  return url.searchParams.get('chNFe') ?? '';
}

function sendPage(res, html, charset = 'utf-8') {
  const bytes = Buffer.from(html, charset === 'iso-8859-1' ? 'latin1' : 'utf8');
  res.writeHead(200, {
    'content-type': `text/html; charset=${charset}`,
    'content-length': String(bytes.length),
  });
  res.end(bytes);
}

/**
 * Starts the fake portal.
 * @param {{ port?: number, host?: string, delayMs?: number }} [options] `delayMs` before every page.
 */
export async function startFakeNfcePortal({ port = 0, host = '127.0.0.1', delayMs = 0 } = {}) {
  const requests = new Map();
  const server = await listen(
    async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://fake.local');
      if (url.pathname === '/__requests')
        return sendJson(req, res, 200, Object.fromEntries(requests));
      if (url.pathname === '/__reset' && req.method === 'POST') {
        requests.clear();
        return sendJson(req, res, 200, { ok: true });
      }
      const [, uf] = /^\/([A-Z]{2})\//.exec(url.pathname) ?? [];
      const state = uf ? FAKE_STATES[uf] : undefined;
      const key = keyOf(url);
      if (!state || !url.pathname.startsWith(`/${uf}${state.path}`)) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
        return;
      }
      requests.set(key, (requests.get(key) ?? 0) + 1);
      if (delayMs > 0) await sleep(delayMs);
      const entry = scenarioOfKey(key);
      if (!entry || entry.state !== uf) return sendPage(res, NON_RECEIPT_PAGES.not_found);
      const scenario = entry.scenario;
      switch (scenario.kind) {
        case 'receipt':
          return sendPage(res, receiptPage(scenario, key), scenario.receipt.charset);
        case 'captcha':
        case 'blocked':
        case 'throttled':
        case 'not_found':
        case 'unknown':
          return sendPage(res, NON_RECEIPT_PAGES[scenario.kind]);
        case 'huge': {
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          const chunk = Buffer.alloc(64 * 1024, 'x');
          res.write('<html><body><!--');
          for (let sent = 0; sent < HUGE_PAGE_BYTES && !res.destroyed; sent += chunk.length) {
            if (!res.write(chunk)) await new Promise((resolve) => res.once('drain', resolve));
          }
          res.end('--></body></html>');
          return;
        }
        case 'endless': {
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          res.write('<html><body>');
          while (!res.destroyed) {
            res.write('<p>carregando</p>');
            await sleep(100);
          }
          return;
        }
        case 'redirect_loop': {
          const hop = Number(url.searchParams.get('n') ?? '0') + 1;
          const next = new URL(url.href);
          next.searchParams.set('n', String(hop));
          res.writeHead(302, { location: `${next.pathname}${next.search}` });
          res.end();
          return;
        }
        case 'redirect_away':
          res.writeHead(302, { location: 'http://169.254.169.254/latest/meta-data/' });
          res.end();
          return;
        case 'redirect_ok': {
          if (url.searchParams.get('ok') === '1') {
            const spReceipt = FAKE_KEYS.spReceipt.scenario;
            return sendPage(res, receiptPage(spReceipt, key));
          }
          res.writeHead(302, { location: `${url.pathname}${url.search}&ok=1` });
          res.end();
          return;
        }
        default:
          return sendPage(res, NON_RECEIPT_PAGES.unknown);
      }
    },
    { port, host },
  );
  return server;
}
