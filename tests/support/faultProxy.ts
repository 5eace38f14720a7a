/**
 * A fault-injection proxy for tests: a small HTTP server in front of the local backend (or a fake
 * server) that passes requests through, except those a rule names, which it
 * - `hold`: takes and never forwards nor answers (a connection that hangs; the client gives up);
 * - `dropAfter`: forwards, lets the server answer, then cuts the connection before the answer
 *   reaches the client (the write happened, the client never hears of it);
 * - `reset`: cuts the connection at once, forwarding nothing;
 * - `slow`: forwards at once and hands the answer back after `delayMs`.
 *
 *   const proxy = await startFaultProxy(testBackendUrl());
 *   proxy.inject({ method: 'POST', path: '/rest/v1/pantry_items', fault: 'dropAfter' });
 *
 * A rule applies to the next `times` matching requests (1 by default), after letting the first
 * `skip` of them through untouched (0 by default): "the second chunk of a batch fails". `proxy.seen` lists every
 * request with the fault it met. `routes` sends paths under a prefix to another server (the
 * backend functions, which the tests serve apart). Binds a free port on 127.0.0.1.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault = 'hold' | 'dropAfter' | 'reset' | 'slow';

export interface FaultRule {
  fault: Fault;
  /** Request method; any when absent. */
  method?: string;
  /** Path prefix (query left out), or a pattern tested on the path with its query. */
  path: string | RegExp;
  /** How many matching requests meet the fault. */
  times?: number;
  /** How many matching requests pass untouched before the fault applies. */
  skip?: number;
  /** For `slow`: how long the answer waits. */
  delayMs?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  fault: Fault | null;
}

export interface FaultProxy {
  url: string;
  inject: (rule: FaultRule) => void;
  clear: () => void;
  seen: SeenRequest[];
  /** Requests that reached the server through the proxy (held and reset ones did not). */
  forwarded: () => SeenRequest[];
  /** The most requests open at once since the last `clear`. */
  peakInFlight: () => number;
  stop: () => Promise<void>;
}

interface LiveRule extends FaultRule {
  left: number;
  /** Matching requests still to let through before the fault. */
  passing: number;
}

function matches(rule: LiveRule, method: string, url: string): boolean {
  if (rule.left <= 0) return false;
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  const path = url.split('?')[0];
  return typeof rule.path === 'string' ? path.startsWith(rule.path) : rule.path.test(url);
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function forward(target: URL, req: http.IncomingMessage, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = { ...req.headers, host: target.host };
    delete headers['content-length'];
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...headers, 'content-length': String(body.length) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 502,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    upstream.on('error', reject);
    upstream.end(body);
  });
}

function send(res: http.ServerResponse, answer: Answer): void {
  const headers = { ...answer.headers };
  delete headers['transfer-encoding'];
  delete headers.connection;
  headers['content-length'] = String(answer.body.length);
  res.writeHead(answer.status, headers);
  res.end(answer.body);
}

export async function startFaultProxy(
  targetUrl: string,
  routes: Record<string, string> = {},
): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  const targetOf = (url: string): URL => {
    const prefix = Object.keys(routes).find((p) => url.startsWith(p));
    return prefix ? new URL(routes[prefix]) : target;
  };
  let rules: LiveRule[] = [];
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let inFlight = 0;
  let peak = 0;

  const server = http.createServer(async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const matched = rules.find((r) => matches(r, method, url));
    // A rule's first `skip` matches pass untouched.
    const rule = matched && matched.passing > 0 ? undefined : matched;
    if (matched && matched.passing > 0) matched.passing -= 1;
    else if (rule) rule.left -= 1;
    const fault = rule?.fault ?? null;
    seen.push({ method, path: url.split('?')[0], fault });
    inFlight += 1;
    peak = Math.max(peak, inFlight);
    res.on('close', () => (inFlight -= 1));
    try {
      const body = await readBody(req);
      if (fault === 'hold') return; // never answered; the socket closes when the client gives up
      if (fault === 'reset') {
        req.socket.destroy();
        return;
      }
      const answer = await forward(targetOf(url), req, body);
      if (fault === 'dropAfter') {
        req.socket.destroy();
        return;
      }
      if (fault === 'slow') {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) send(res, answer);
        }, rule?.delayMs ?? 200);
        timers.add(timer);
        return;
      }
      send(res, answer);
    } catch {
      req.socket.destroy();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    inject: (rule) => {
      rules.push({ ...rule, left: rule.times ?? 1, passing: rule.skip ?? 0 });
    },
    clear: () => {
      rules = [];
      seen.length = 0;
      peak = inFlight;
    },
    seen,
    forwarded: () => seen.filter((r) => r.fault !== 'hold' && r.fault !== 'reset'),
    peakInFlight: () => peak,
    stop: async () => {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
