/**
 * The NFC-e function: the lines of a consumer receipt from its QR code, read off the state tax
 * portal's page, for a signed-in user of this project.
 *
 * One plain `(Request) => Promise<Response>` handler, run by the hosted Edge Function (index.ts,
 * Deno) and by the embedded local backend (Node), which serves it at `/functions/v1/nfce`. Web
 * standard APIs only, relative imports only.
 *
 * Request (JSON, POST, `Authorization: Bearer <the user's access token>`): { "qr": "<QR text>" }.
 * The QR is checked again here (receiptKey.ts) and its address is never fetched: the request is
 * rebuilt from the state's portal address of portals.ts (or the local fake's, see settings) and the
 * checked query. Redirects are followed only to hosts of that state (three at most); the whole
 * read has a time limit and a size cap, and the page is decoded in its own charset.
 *
 * Answer 200 { "outcome": "receipt", "receipt": <Receipt of receiptPage.ts>, "cached": boolean }, or
 * 200 { "outcome": <why there is no receipt> } with outcome one of
 *   "captcha" · "blocked" · "throttled" · "not_found" · "unknown" (a page the reader cannot read) ·
 *   "unavailable" (no answer, an error status, a redirect elsewhere or in a loop, too large) ·
 *   "timeout";
 * or { "error": { "code", "message", "problem"? } } with 401 no valid token · 400 "bad_qr" (and the
 * problem of receiptKey.ts) or "bad_request" · 403 "daily_limit" · 503 "not_configured" /
 * "backend_unavailable".
 *
 * One portal read per key for every user: a receipt read once is kept in nfce_receipt_cache (the
 * service key only) and answered from there. Pages that are not a receipt are not kept. After a
 * throttling page the state's portal is left alone for a while (THROTTLE_BACKOFF_MS).
 */
import { dayIn, takeDailyRequest, type CallerProject } from '../_shared/caller.ts';
import {
  admitCaller,
  answer,
  envReader,
  failure as failureAnswer,
  isTimeout,
  readCapped,
  readTextCapped,
} from '../_shared/http.ts';
import { parseReceiptQr, type KeyProblem, type ReceiptQr } from './receiptKey.ts';
import { readReceiptPage, type Receipt } from './receiptPage.ts';

export const DEFAULT_DAILY_LIMIT = 30;
export const DEFAULT_TIMEOUT_MS = 10000;
/** A receipt page of a few hundred lines is well under 1 MB. */
export const DEFAULT_MAX_PAGE_BYTES = 2 * 1024 * 1024;
export const DEFAULT_DAY_TIME_ZONE = 'America/Sao_Paulo';
export const THROTTLE_BACKOFF_MS = 10 * 60 * 1000;
export const MAX_REDIRECTS = 3;
const MAX_BODY_BYTES = 8 * 1024;
export const USER_AGENT =
  'Durafim/1.0 (leitura de NFC-e do proprio consumidor; uma consulta por nota escaneada)';

export interface NfceFunctionSettings {
  supabaseUrl: string;
  /** The project's public key (checks the caller's token, counts the caller's reads). */
  supabaseKey: string;
  /** The project's service key: reads and writes the receipt cache. */
  serviceKey: string;
  /** Sends every state's query to `<portalBaseUrl>/<UF><path>` instead (the local fake portal). */
  portalBaseUrl?: string;
  dailyLimit?: number;
  timeoutMs?: number;
  maxPageBytes?: number;
  dayTimeZone?: string;
  fetch?: typeof fetch;
  now?: () => number;
}

export function settingsFromEnv(get: (name: string) => string | undefined): NfceFunctionSettings {
  const { text, count } = envReader(get);
  return {
    supabaseUrl: text('SUPABASE_URL') ?? '',
    supabaseKey: text('SUPABASE_ANON_KEY') ?? text('SUPABASE_PUBLISHABLE_KEY') ?? '',
    serviceKey: text('SUPABASE_SERVICE_ROLE_KEY') ?? text('SUPABASE_SECRET_KEY') ?? '',
    portalBaseUrl: text('NFCE_PORTAL_BASE_URL'),
    dailyLimit: count('NFCE_DAILY_LIMIT'),
    timeoutMs: count('NFCE_TIMEOUT_MS'),
    maxPageBytes: count('NFCE_MAX_PAGE_BYTES'),
    dayTimeZone: text('NFCE_DAY_TIME_ZONE'),
  };
}

export const MESSAGES = {
  unauthorized: 'Entre na sua conta para ler a nota.',
  badQr: 'Este QR não é de uma nota fiscal de consumidor.',
  badRequest: 'Pedido inválido.',
  dailyLimit: 'Você atingiu o limite diário de leituras de notas. Tente novamente amanhã.',
  unavailable: 'Portal indisponível agora',
};

export type Outcome =
  | 'receipt'
  | 'captcha'
  | 'blocked'
  | 'throttled'
  | 'not_found'
  | 'unknown'
  | 'unavailable'
  | 'timeout';

function failure(status: number, code: string, message: string, problem?: KeyProblem): Response {
  return failureAnswer(status, code, message, problem ? { problem } : {});
}

const CHARSETS = new Set(['utf-8', 'utf8', 'iso-8859-1', 'latin1', 'windows-1252', 'cp1252']);

/** The page's charset: the header's, else a `<meta>` one near the top, else UTF-8. */
export function charsetOf(contentType: string | null, bytes: Uint8Array): string {
  const fromHeader = /charset\s*=\s*"?([\w-]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (fromHeader && CHARSETS.has(fromHeader)) return fromHeader;
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 2048));
  const fromMeta = /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1]?.toLowerCase();
  if (fromMeta && CHARSETS.has(fromMeta)) return fromMeta;
  return 'utf-8';
}

/** A receipt as the cache holds it: checked on the way out, like any outside value. */
function cachedReceipt(value: unknown): Receipt | null {
  const receipt = value as Receipt | null;
  if (!receipt || typeof receipt !== 'object' || !Array.isArray(receipt.lines)) return null;
  if (typeof receipt.total !== 'number') return null;
  return receipt;
}

export function createNfceHandler(
  settings: NfceFunctionSettings,
): (request: Request) => Promise<Response> {
  const doFetch = settings.fetch ?? ((input, init) => fetch(input, init));
  const now = settings.now ?? (() => Date.now());
  const backend = settings.supabaseUrl.replace(/\/+$/, '');
  const dailyLimit = settings.dailyLimit ?? DEFAULT_DAILY_LIMIT;
  const timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maxPageBytes = settings.maxPageBytes ?? DEFAULT_MAX_PAGE_BYTES;
  const timeZone = settings.dayTimeZone || DEFAULT_DAY_TIME_ZONE;
  const portalBase = settings.portalBaseUrl ? new URL(settings.portalBaseUrl) : null;
  /** Per state: no portal read before this time (after a throttling page). */
  const quietUntil = new Map<string, number>();

  const serviceHeaders = () => ({
    apikey: settings.serviceKey,
    Authorization: `Bearer ${settings.serviceKey}`,
  });

  const project: CallerProject = { fetch: doFetch, url: backend, key: settings.supabaseKey };
  const takeRequest = (token: string) =>
    takeDailyRequest(
      project,
      token,
      'take_nfce_request',
      dailyLimit,
      dayIn(timeZone, new Date(now())),
    );

  async function readCache(key: string): Promise<Receipt | null | 'unavailable'> {
    try {
      const res = await doFetch(
        // in.("…"): a quoted value, which every server compares as text (an all-digit key
        // written bare is taken for a number by some).
        `${backend}/rest/v1/nfce_receipt_cache?select=receipt&receipt_key=in.(%22${key}%22)`,
        { headers: serviceHeaders(), signal: AbortSignal.timeout(10000) },
      );
      if (!res.ok) return 'unavailable';
      const rows = (await res.json()) as { receipt?: unknown }[];
      return Array.isArray(rows) && rows.length > 0 ? cachedReceipt(rows[0]?.receipt) : null;
    } catch {
      return 'unavailable';
    }
  }

  async function writeCache(key: string, receipt: Receipt): Promise<void> {
    try {
      await doFetch(`${backend}/rest/v1/nfce_receipt_cache?on_conflict=receipt_key`, {
        method: 'POST',
        headers: {
          ...serviceHeaders(),
          'Content-Type': 'application/json',
          Prefer: 'resolution=merge-duplicates,return=minimal',
        },
        body: JSON.stringify({ receipt_key: key, receipt }),
        signal: AbortSignal.timeout(10000),
      });
    } catch {
      // Not kept: the next scan of this key reads the portal again.
    }
  }

  /** The address asked for the checked QR, and the hosts its redirects may go to. */
  function addressOf(qr: ReceiptQr): { url: URL; hosts: string[] } {
    if (portalBase) {
      const url = new URL(portalBase.href);
      url.pathname = `${url.pathname.replace(/\/+$/, '')}/${qr.portal.uf}${qr.portal.query.path}`;
      url.search = `?${qr.query}`;
      return { url, hosts: [portalBase.host] };
    }
    const url = new URL(`https://${qr.portal.query.host}${qr.portal.query.path}?${qr.query}`);
    return { url, hosts: [...qr.portal.hosts] };
  }

  /** Reads the portal's page for the QR: its text, or why there is none. */
  async function readPortal(qr: ReceiptQr): Promise<{ html: string } | { outcome: Outcome }> {
    const { url: first, hosts } = addressOf(qr);
    const deadline = AbortSignal.timeout(timeoutMs);
    let url = first;
    try {
      for (let hop = 0; ; hop++) {
        const res = await doFetch(url.href, {
          headers: { 'User-Agent': USER_AGENT, Accept: 'text/html' },
          redirect: 'manual',
          signal: deadline,
        });
        if (res.status >= 300 && res.status < 400) {
          await res.body?.cancel().catch(() => {});
          const location = res.headers.get('location');
          if (!location || hop >= MAX_REDIRECTS) return { outcome: 'unavailable' };
          const next = new URL(location, url);
          const allowed =
            (next.protocol === 'https:' || (portalBase && next.protocol === portalBase.protocol)) &&
            next.username === '' &&
            next.password === '' &&
            hosts.includes(next.host.toLowerCase());
          if (!allowed) return { outcome: 'unavailable' };
          url = next;
          continue;
        }
        if (res.status === 429) return { outcome: 'throttled' };
        if (!res.ok) {
          await res.body?.cancel().catch(() => {});
          return { outcome: 'unavailable' };
        }
        const declared = Number(res.headers.get('content-length'));
        if (Number.isFinite(declared) && declared > maxPageBytes) {
          await res.body?.cancel().catch(() => {});
          return { outcome: 'unavailable' };
        }
        const bytes = await readCapped(res.body, maxPageBytes);
        if (bytes === null) return { outcome: 'unavailable' };
        const charset = charsetOf(res.headers.get('content-type'), bytes);
        return { html: new TextDecoder(charset).decode(bytes) };
      }
    } catch (error) {
      return { outcome: isTimeout(error) ? 'timeout' : 'unavailable' };
    }
  }

  return async function handleNfceRequest(request: Request): Promise<Response> {
    const admitted = await admitCaller(
      request,
      project,
      Boolean(backend && settings.supabaseKey),
      MESSAGES,
    );
    if (admitted instanceof Response) return admitted;
    const { token } = admitted;
    // The receipt cache needs the service key: without it nothing is read.
    if (!settings.serviceKey) return failure(503, 'not_configured', MESSAGES.unavailable);

    const raw = await readTextCapped(request, MAX_BODY_BYTES);
    if (raw === null) return failure(413, 'too_large', MESSAGES.badRequest);
    let qrText: unknown;
    try {
      qrText = (JSON.parse(raw) as { qr?: unknown } | null)?.qr;
    } catch {
      return failure(400, 'bad_request', MESSAGES.badRequest);
    }
    if (typeof qrText !== 'string') return failure(400, 'bad_request', MESSAGES.badRequest);
    const parsed = parseReceiptQr(qrText);
    if (!parsed.ok) return failure(400, 'bad_qr', MESSAGES.badQr, parsed.problem);
    const qr = parsed.value;
    const key = qr.key.key;

    const cached = await readCache(key);
    if (cached === 'unavailable') return failure(503, 'backend_unavailable', MESSAGES.unavailable);
    if (cached) return answer({ outcome: 'receipt', receipt: cached, cached: true });

    if ((quietUntil.get(qr.portal.uf) ?? 0) > now()) return answer({ outcome: 'throttled' });

    const taken = await takeRequest(token);
    if (taken === 'unavailable') return failure(503, 'backend_unavailable', MESSAGES.unavailable);
    if (!taken) return failure(403, 'daily_limit', MESSAGES.dailyLimit);

    const page = await readPortal(qr);
    if ('outcome' in page) {
      if (page.outcome === 'throttled') quietUntil.set(qr.portal.uf, now() + THROTTLE_BACKOFF_MS);
      return answer({ outcome: page.outcome });
    }
    const reading = readReceiptPage(page.html);
    if (reading.kind !== 'receipt') {
      if (reading.kind === 'throttled') quietUntil.set(qr.portal.uf, now() + THROTTLE_BACKOFF_MS);
      return answer({ outcome: reading.kind });
    }
    await writeCache(key, reading.receipt);
    return answer({ outcome: 'receipt', receipt: reading.receipt, cached: false });
  };
}
