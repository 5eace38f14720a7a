/**
 * What every function of this project does on the wire before and around its own work: its
 * settings read from the environment, the answers in JSON with the same CORS headers, a body read
 * up to a cap, the preflight, the method and the caller's token checked. Relative imports only, so
 * Deno (hosted) and the local backend (Node) load this file as it is.
 */
import { bearerToken, verifyUser, type CallerProject } from './caller.ts';

/** Readers of the function's settings from the environment (trimmed; empty is none). */
export function envReader(get: (name: string) => string | undefined): {
  text: (name: string) => string | undefined;
  /** A positive count, rounded down; anything else is none. */
  count: (name: string) => number | undefined;
} {
  const text = (name: string): string | undefined => {
    const value = get(name)?.trim();
    return value ? value : undefined;
  };
  const count = (name: string): number | undefined => {
    const value = Number(text(name));
    return Number.isFinite(value) && value > 0 ? Math.floor(value) : undefined;
  };
  return { text, count };
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, apikey, content-type, x-client-info, x-region',
  'Access-Control-Max-Age': '86400',
};

/** A JSON answer with the CORS headers. */
export function answer(body: unknown, status = 200, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...CORS_HEADERS, ...extra },
  });
}

/** An error answer: `{ error: { code, message, status, ...more } }`. */
export function failure(
  status: number,
  code: string,
  message: string,
  more: Record<string, unknown> = {},
  extra: Record<string, string> = {},
): Response {
  return answer({ error: { code, message, status, ...more } }, status, extra);
}

/** Whether a failed fetch ran out of its time (an abort signal's timeout). */
export function isTimeout(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

/** Reads at most `limit` bytes of a stream; null when it holds more. */
export async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<Uint8Array | null> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        await reader.cancel().catch(() => {});
        return null;
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock?.();
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** A request's body as text, at most `limit` bytes (a longer one, or one declared longer: null). */
export async function readTextCapped(request: Request, limit: number): Promise<string | null> {
  const declared = Number(request.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) return null;
  const bytes = await readCapped(request.body, limit);
  return bytes === null ? null : new TextDecoder().decode(bytes);
}

/** The words of the answers `admitCaller` may give. */
export interface AdmissionMessages {
  badRequest: string;
  unauthorized: string;
  unavailable: string;
}

/**
 * The steps before a function's own work: the CORS preflight answered, POST only, the function
 * configured, a caller the project's auth server confirms as a signed-in user. Answers the
 * caller's token, or the response that ends the request.
 */
export async function admitCaller(
  request: Request,
  project: CallerProject,
  configured: boolean,
  messages: AdmissionMessages,
): Promise<{ token: string } | Response> {
  if (request.method === 'OPTIONS')
    return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (request.method !== 'POST')
    return failure(405, 'method_not_allowed', messages.badRequest, {}, { Allow: 'POST, OPTIONS' });
  if (!configured) return failure(503, 'not_configured', messages.unavailable);
  const token = bearerToken(request);
  if (!token) return failure(401, 'unauthorized', messages.unauthorized);
  const verified = await verifyUser(project, token);
  if (verified === 'unavailable') return failure(503, 'backend_unavailable', messages.unavailable);
  if (!verified) return failure(401, 'unauthorized', messages.unauthorized);
  return { token };
}
