/**
 * A backend read sent as the app boots, beside the loading of the app itself: a device that holds
 * no copy of the user's lists (a new phone, a reinstall, cleared storage) would otherwise draw its
 * first screen only after supabase-js has loaded, the session has been confirmed and only then the
 * first page has been asked for, one after another.
 *
 * `sendEarlyRead` reads the login stored on the device (the key and shape supabase-js keeps, see
 * lib/storedSession) without the library and, when its access token is good for a while yet, sends
 * one table read of the Data API with that token to the configured backend, within the time limit
 * of a read (lib/timeLimits). The store that would send the same request takes the answer with
 * `takeEarlyRead`: once, for the same user and the same request, while it is fresh; anything else
 * (no login, a token about to expire, a failed or refused read, another user, another request, a
 * late take) answers null, and the store reads as usual. Nothing is logged or shown from here: the
 * usual read says what there is to say.
 *
 * Only lib/ code: no library, no React Native, so it can run before the rest of the app is loaded.
 */
import { KeyValueStore } from './keyValueStore';
import { settings } from './settings';
import { isStoredSession, sessionStorageKey } from './storedSession';
import { backendRequestKind, withTimeLimit } from './timeLimits';

/** An early answer is taken at most this long after its request was sent. */
export const EARLY_READ_FRESH_MS = 10_000;
/** A token that expires within this many seconds is not used: the library refreshes it first. */
export const TOKEN_MARGIN_S = 60;

/** The backend an early read goes to: the configured one (tests name their own). */
export interface EarlyBackend {
  url: string;
  key: string;
  fetch?: typeof fetch;
}

/** One ordering of a read: a column, its direction, and (optionally) nulls last. */
export type ReadOrder = readonly [column: string, ascending: boolean, nullsLast?: boolean];

/**
 * The Data API path of the first `count` rows of `table`, all columns, in `order`: the request
 * supabase-js sends for `from(table).select('*').order(...).range(0, count - 1)`.
 */
export function firstRowsPath(table: string, order: readonly ReadOrder[], count: number): string {
  const orders = order
    .map(([column, ascending, nullsLast]) =>
      [column, ascending ? 'asc' : 'desc', ...(nullsLast ? ['nullslast'] : [])].join('.'),
    )
    .join(',');
  const query = `select=*&order=${encodeURIComponent(orders)}&offset=0&limit=${count}`;
  return `/rest/v1/${encodeURIComponent(table)}?${query}`;
}

interface Sent {
  userId: string;
  path: string;
  sentAt: number;
  rows: Promise<unknown[] | null>;
}

/** The early read on its way (null once taken, or when none was sent). */
let early: Promise<Sent | null> | null = null;

function usableLogin(raw: string | null): { userId: string; token: string } | null {
  if (raw === null) return null;
  const parsed: unknown = JSON.parse(raw);
  if (!isStoredSession(parsed)) return null;
  const expiresAt = parsed.expires_at;
  // An unknown expiry, or one too close: the library refreshes the token before its first read.
  if (typeof expiresAt !== 'number' || expiresAt * 1000 - Date.now() < TOKEN_MARGIN_S * 1000) {
    return null;
  }
  return { userId: parsed.user.id, token: parsed.access_token };
}

async function rowsOf(
  backend: EarlyBackend,
  path: string,
  token: string,
): Promise<unknown[] | null> {
  try {
    const send = withTimeLimit(
      backend.fetch ?? ((input, init) => fetch(input, init)),
      backendRequestKind,
    );
    const response = await send(`${backend.url}${path}`, {
      method: 'GET',
      headers: {
        apikey: backend.key,
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
      },
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * Sends the Data API read `path` (a `/rest/v1/` path) with the stored login, unless `unless` says,
 * for the login's user, that it is not needed. One early read at a time: a new one replaces one
 * not taken. Never raises.
 */
export function sendEarlyRead(
  path: string,
  {
    unless,
    backend = { url: settings.backendUrl, key: settings.backendAnonKey },
  }: { unless?: (userId: string) => Promise<boolean>; backend?: EarlyBackend } = {},
): void {
  early = null;
  if (!path.startsWith('/rest/v1/')) return;
  const sending = (async (): Promise<Sent | null> => {
    const login = usableLogin(await KeyValueStore.getItem(sessionStorageKey(backend.url)));
    if (!login) return null;
    // A start that does not need it sends nothing (a request called off still costs the backend).
    if (unless && (await unless(login.userId).catch(() => false))) return null;
    const rows = rowsOf(backend, path, login.token);
    return { userId: login.userId, path, sentAt: Date.now(), rows };
  })().catch(() => null);
  early = sending;
}

const LATE = Symbol('late');

function within<T>(answer: Promise<T>, ms: number): Promise<T | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>((resolve) => (timer = setTimeout(() => resolve(LATE), ms)));
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/**
 * The rows of the early read of `path` for `userId`, or null when there is none to use (then read
 * as usual). The early read is used at most once: whatever its answer, it is gone afterwards, and
 * one of another user or request is dropped. With `waitMs`, an answer that has not come by then
 * answers null and stays for a later take.
 */
export async function takeEarlyRead(
  userId: string,
  path: string,
  waitMs?: number,
): Promise<unknown[] | null> {
  const sending = early;
  if (!sending) return null;
  if (waitMs === undefined) early = null;
  const sent = await sending;
  const usable =
    sent !== null &&
    sent.userId === userId &&
    sent.path === path &&
    Date.now() - sent.sentAt <= EARLY_READ_FRESH_MS;
  if (!usable) {
    if (early === sending) early = null;
    return null;
  }
  if (waitMs === undefined) return sent.rows;
  const rows = await within(sent.rows, waitMs);
  // Late: left for a later take. Taken meanwhile by another: not used twice.
  if (rows === LATE || early !== sending) return null;
  early = null;
  return rows;
}

/** Drops an early read not taken yet (tests; a start that will not use it). */
export function forgetEarlyRead(): void {
  early = null;
}
