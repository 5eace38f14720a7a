// Small helpers shared by the local fake servers (plain node:http, no dependencies).
import http from 'node:http';

/**
 * The caller's own origin and requested headers are echoed back, with `*` when it sends neither.
 * The reply thus varies by caller, which `vary: origin` tells caches.
 */
export function corsHeaders(req) {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
    'access-control-max-age': '600',
    vary: 'origin',
  };
}

/**
 * A string body goes out as it is, not quoted again, so a caller can send text that is not valid
 * JSON under the JSON content type.
 */
export function sendJson(req, res, status, body) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { ...corsHeaders(req), 'content-type': 'application/json; charset=utf-8' });
  res.end(text);
}

export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    // Chunks are joined before decoding, because a multi-byte character such as "ç" may be split
    // across two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Starts `handler` on host:port (0 = any free port); answers `{ url, server, stop }`. */
export function listen(handler, { port = 0, host = '127.0.0.1' } = {}) {
  const sockets = new Set();
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    // A rejected handler becomes a 500. Once headers are out the status can't change, so the
    // response is only ended.
    Promise.resolve(handler(req, res)).catch((error) => {
      if (!res.headersSent)
        sendJson(req, res, 500, {
          error: { code: 500, message: String(error), status: 'INTERNAL' },
        });
      else res.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const url = `http://${host}:${address.port}`;
      const stop = () =>
        new Promise((done) => {
          // `close` waits for open connections, so a kept-alive or unfinished response would hold
          // `stop` up unless its socket is destroyed.
          for (const socket of sockets) socket.destroy();
          server.close(() => done());
        });
      resolve({ url, port: address.port, server, stop });
    });
  });
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
