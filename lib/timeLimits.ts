/**
 * Time limits of every network call. A connection that never answers (a dead supermarket Wi-Fi,
 * a proxy holding the answer) must not hold a busy flag, an overlay or a spinner for good: each
 * request gets a limit suited to its kind, and when it passes the request is aborted and fails in
 * transport, like any unreachable backend.
 *
 * The limit covers the whole exchange, the answer's body included: the body is read inside the
 * limit and handed on as a finished answer.
 *
 * `timeLimits` is a plain object so tests can shorten the limits.
 */

export type RequestKind =
  'read' | 'write' | 'auth' | 'upload' | 'ai' | 'lookup' | 'updateCheck' | 'updateDownload';

export const timeLimits = {
  /** Table reads (select): a few seconds, then the device copy is shown. */
  readMs: 8_000,
  /** Table writes and SQL functions (insert, update, delete, rpc). */
  writeMs: 15_000,
  /** Sign-in, token refresh, sign-out, the current user. */
  authMs: 12_000,
  /** Uploads: a base, plus the time the bytes take at a slow mobile rate. */
  uploadBaseMs: 15_000,
  uploadBytesPerSecond: 25_000,
  /** AI calls (receipt, label, Chef): the model takes its time. */
  aiMs: 60_000,
  /** One product read of the public product database. */
  lookupMs: 10_000,
  /** The over-the-air update: asking whether there is one, and downloading it. */
  updateCheckMs: 15_000,
  updateDownloadMs: 120_000,
};

/** The error a request that passed its limit fails with (an abort, as the clients expect). */
export class TimeLimitError extends Error {
  constructor(kind: RequestKind, ms: number) {
    super(`Tempo esgotado (${kind}, ${ms} ms)`);
    this.name = 'AbortError';
  }
}

function bodySize(body: unknown): number {
  if (body == null) return 0;
  if (typeof body === 'string') return body.length;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  const sized = body as { size?: unknown };
  return typeof sized.size === 'number' ? sized.size : 0;
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return (input as Request).url;
}

/** The kind of a backend request, from its path and method. */
export function backendRequestKind(input: RequestInfo | URL, init?: RequestInit): RequestKind {
  const url = urlOf(input);
  const method = (
    init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')
  ).toUpperCase();
  if (url.includes('/functions/v1/')) return 'ai';
  if (url.includes('/auth/v1/')) return 'auth';
  if (url.includes('/storage/v1/'))
    return method === 'GET' || method === 'HEAD' ? 'read' : 'upload';
  if (url.includes('/rest/v1/rpc/')) return 'write';
  return method === 'GET' || method === 'HEAD' ? 'read' : 'write';
}

/** The limit of one request in milliseconds. */
export function limitFor(kind: RequestKind, init?: RequestInit): number {
  switch (kind) {
    case 'read':
      return timeLimits.readMs;
    case 'write':
      return timeLimits.writeMs;
    case 'auth':
      return timeLimits.authMs;
    case 'ai':
      return timeLimits.aiMs;
    case 'lookup':
      return timeLimits.lookupMs;
    case 'updateCheck':
      return timeLimits.updateCheckMs;
    case 'updateDownload':
      return timeLimits.updateDownloadMs;
    case 'upload':
      return (
        timeLimits.uploadBaseMs +
        Math.ceil((bodySize(init?.body) / timeLimits.uploadBytesPerSecond) * 1000)
      );
  }
}

const NULL_BODY_STATUS = new Set([101, 204, 205, 304]);

/**
 * A fetch whose every request ends within its limit. `kindOf` names the kind of each request; a
 * caller's own abort signal still aborts it.
 */
export function withTimeLimit(
  base: typeof fetch,
  kindOf: (input: RequestInfo | URL, init?: RequestInit) => RequestKind,
): typeof fetch {
  return async (input, init) => {
    const kind = kindOf(input, init);
    const ms = limitFor(kind, init);
    const abort = new AbortController();
    const outer = init?.signal;
    const onOuterAbort = () => abort.abort(outer?.reason);
    if (outer) {
      if (outer.aborted) abort.abort(outer.reason);
      else outer.addEventListener('abort', onOuterAbort);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new TimeLimitError(kind, ms);
        abort.abort(error);
        reject(error);
      }, ms);
    });
    try {
      const exchange = (async () => {
        const response = await base(input, { ...init, signal: abort.signal });
        if (NULL_BODY_STATUS.has(response.status) || response.body === null) {
          return response;
        }
        const bytes = await response.arrayBuffer();
        return new Response(bytes, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
      })();
      // A base fetch that ignores the signal still loses the race.
      exchange.catch(() => {});
      return await Promise.race([exchange, deadline]);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  };
}

/** Work that is not a fetch (a platform call that talks to the network), within its limit. */
export function withinLimit<T>(work: Promise<T>, kind: RequestKind): Promise<T> {
  const ms = limitFor(kind);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(kind, ms)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
