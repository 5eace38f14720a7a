/**
 * Stands in for `@supabase/auth-js` in the app's bundles and under Jest (metro.config.js and
 * jest.config.js resolve it here): supabase-js builds its `auth` from this `AuthClient`. It speaks
 * the auth server's REST API for what this app and its tests use, and nothing else:
 * `signInWithIdToken`, `signInWithPassword`, `signUp`, `getSession`, `getUser`,
 * `signOut` (global, local, others), `onAuthStateChange`, `startAutoRefresh`/`stopAutoRefresh`.
 * Any other method of the full client (OAuth redirects, OTP, MFA, passkeys, admin, setSession,
 * refreshSession, web3…) is absent and fails loudly when called ("is not a function"); so are the
 * full client's other error classes (a weak password is an AuthApiError with code
 * "weak_password"). Tabs of one browser do not tell each other of a sign-in or sign-out.
 * Scripts, benchmarks' Node side, the browser tests' harness and the Edge Functions keep the real
 * package (only the app's bundles and Jest resolve it here).
 *
 * It keeps the full client's ways where they matter to a signed-in user:
 * - the session is stored as the full client stores it (the server's token answer plus
 *   `expires_at`, as JSON, under the storage key supabase-js hands in), so a login stored by
 *   either is read by the other;
 * - an access token that expires within 90 s is refreshed before it is handed out, and every 30 s
 *   while auto-refresh runs; one refresh at a time (a refresh token is good once): callers during
 *   a refresh share its outcome;
 * - a refresh the server refuses ends the session on this device (SIGNED_OUT) unless the access
 *   token is still good; a refresh that cannot reach the server keeps the session and is tried
 *   again after a short pause (the next request, the next tick);
 * - errors are the same classes with the same `name`, `status` and `code` (a failure of the
 *   transport or a 5xx is an `AuthRetryableFetchError`);
 * - the events SIGNED_IN, SIGNED_OUT, TOKEN_REFRESHED and INITIAL_SESSION, as the full client
 *   sends them.
 * Every request goes through the `fetch` supabase-js hands in (the app's time limits). Nothing is
 * logged.
 */
import type {
  AuthChangeEvent,
  Session,
  SignInWithIdTokenCredentials,
  SignInWithPasswordCredentials,
  SignUpWithPasswordCredentials,
  SupportedStorage,
  User,
} from '@supabase/auth-js';
import { isStoredSession } from './storedSession';

/** An access token this close to its expiry is refreshed before use (the full client's margin). */
const EXPIRY_MARGIN_MS = 90_000;
/** How often auto-refresh looks at the session. */
const TICK_MS = 30_000;
/** After a refresh the server refused, the same token is not sent again for this long. */
const REFUSED_PAUSE_MS = 60_000;
/** After a refresh that reached no server, the next try waits this long. */
const UNREACHABLE_PAUSE_MS = 5_000;
/** Quick failures of the transport are tried again within this time (a blip on the network). */
const RETRY_WITHIN_MS = 2_000;
const API_VERSION = '2024-01-01';

export class AuthError extends Error {
  readonly __isAuthError = true;
  status: number | undefined;
  code: string | undefined;
  constructor(message: string, status?: number, code?: string) {
    super(message);
    this.name = 'AuthError';
    this.status = status;
    this.code = code;
  }
  toJSON() {
    return { name: this.name, message: this.message, status: this.status, code: this.code };
  }
}

function named<T extends AuthError>(error: T, name: string): T {
  error.name = name;
  return error;
}

export class AuthApiError extends AuthError {
  constructor(message: string, status: number, code: string | undefined) {
    super(message, status, code);
    this.name = 'AuthApiError';
  }
}
export class AuthUnknownError extends AuthError {
  constructor(
    message: string,
    public originalError: unknown,
  ) {
    super(message);
    this.name = 'AuthUnknownError';
  }
}
export class AuthRetryableFetchError extends AuthError {
  constructor(message: string, status: number) {
    super(message, status);
    this.name = 'AuthRetryableFetchError';
  }
}
export class AuthSessionMissingError extends AuthError {
  constructor() {
    super('Auth session missing!', 400);
    this.name = 'AuthSessionMissingError';
  }
}
export class AuthInvalidTokenResponseError extends AuthError {
  constructor() {
    super('Auth session or user missing', 500);
    this.name = 'AuthInvalidTokenResponseError';
  }
}
export const isAuthError = (e: unknown): e is AuthError =>
  typeof e === 'object' && e !== null && '__isAuthError' in e;
const isNamed = (e: unknown, name: string) => isAuthError(e) && e.name === name;
export const isAuthApiError = (e: unknown): e is AuthApiError => isNamed(e, 'AuthApiError');
export const isAuthRetryableFetchError = (e: unknown): e is AuthRetryableFetchError =>
  isNamed(e, 'AuthRetryableFetchError');
export const isAuthSessionMissingError = (e: unknown): e is AuthSessionMissingError =>
  isNamed(e, 'AuthSessionMissingError');
/** The message of an error body or thrown value, as the full client reads it. */
function messageOf(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const o = e as Record<string, unknown>;
    for (const k of ['msg', 'message', 'error_description', 'error'])
      if (typeof o[k] === 'string') return o[k] as string;
  }
  return JSON.stringify(e);
}

const isGatewayStatus = (s: number) => (s >= 500 && s <= 504) || (s >= 520 && s <= 530);

/** The error of an answer that is not ok. */
async function answerError(res: Response): Promise<AuthError> {
  let data: Record<string, unknown>;
  try {
    data = (await res.json()) as Record<string, unknown>;
  } catch (e) {
    if (isGatewayStatus(res.status))
      return new AuthRetryableFetchError(res.statusText || `HTTP ${res.status}`, res.status);
    return new AuthUnknownError(messageOf(e), e);
  }
  if (isGatewayStatus(res.status)) return new AuthRetryableFetchError(messageOf(data), res.status);
  const version = /^\d{4}-\d{2}-\d{2}$/.exec(res.headers.get('x-supabase-api-version') ?? '');
  const byVersion = version !== null && version[0] >= API_VERSION;
  const body = (data ?? {}) as { code?: unknown; error_code?: unknown };
  const code =
    byVersion && typeof body.code === 'string'
      ? body.code
      : typeof body.error_code === 'string'
        ? body.error_code
        : undefined;
  if (code === 'session_not_found') return new AuthSessionMissingError();
  return new AuthApiError(messageOf(data), res.status || 500, code);
}

type Stored = Session & { expires_at: number };
type Listener = (event: AuthChangeEvent, session: Session | null) => void | Promise<void>;
type SessionResult = { data: { session: Session | null }; error: AuthError | null };
type RefreshResult = { session: Session | null; error: AuthError | null };
type Credentials = {
  data: { user: User | null; session: Session | null };
  error: AuthError | null;
};

interface Options {
  url: string;
  headers?: Record<string, string>;
  storageKey?: string;
  storage?: SupportedStorage;
  persistSession?: boolean;
  autoRefreshToken?: boolean;
  fetch?: typeof fetch;
  hasCustomAuthorizationHeader?: boolean;
}

const isBrowser = () => typeof window !== 'undefined' && typeof document !== 'undefined';

/** The session in a token answer (with its `expires_at`), and its user. */
function sessionOf(data: Record<string, unknown>): { session: Session | null; user: User | null } {
  let session: Session | null = null;
  if (data.access_token && data.refresh_token && data.expires_in) {
    session = { ...data } as unknown as Session;
    if (!data.expires_at)
      session.expires_at = Math.round(Date.now() / 1000) + (data.expires_in as number);
  }
  const user = (data.user ?? (typeof data.id === 'string' ? data : null)) as User | null;
  return { session, user };
}

function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function unref(timer: unknown): void {
  (timer as { unref?: () => void } | null)?.unref?.();
}

export class AuthClient {
  readonly storageKey: string;
  protected url: string;
  protected headers: Record<string, string>;
  protected storage: SupportedStorage;
  protected autoRefreshToken: boolean;
  protected fetch: typeof fetch;
  protected hasCustomAuthorizationHeader: boolean;
  protected initializePromise: Promise<{ error: AuthError | null }>;
  private listeners = new Map<symbol, Listener>();
  /** Events raised while the stored session is first read: sent once that is done. */
  private held: [AuthChangeEvent, Session | null][] | null = [];
  private refreshing: Promise<RefreshResult> | null = null;
  private lastFailure: { token: string; result: RefreshResult; until: number } | null = null;
  /** Counts the session's removals: a refresh that spans one does not bring the session back. */
  private removals = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private firstTick: ReturnType<typeof setTimeout> | null = null;
  private onVisibility: (() => void) | null = null;

  constructor(options: Options) {
    this.url = options.url;
    this.headers = options.headers ?? {};
    this.storageKey = options.storageKey ?? 'supabase.auth.token';
    this.autoRefreshToken = options.autoRefreshToken ?? true;
    this.hasCustomAuthorizationHeader = !!options.hasCustomAuthorizationHeader;
    const given = options.fetch;
    this.fetch = given ? (input, init) => given(input, init) : (input, init) => fetch(input, init);
    const persist = options.persistSession ?? true;
    this.storage =
      (persist && (options.storage ?? (isBrowser() ? (globalThis.localStorage ?? null) : null))) ||
      memoryStorage();
    this.initializePromise = this.initialize();
  }

  /** Reads the stored session once: refreshes it when it is about to expire, else says SIGNED_IN. */
  async initialize(): Promise<{ error: AuthError | null }> {
    if (this.initializePromise) return this.initializePromise;
    let error: AuthError | null = null;
    try {
      const stored = await this.read();
      if (stored && this.expiring(stored)) {
        if (this.autoRefreshToken) error = (await this.refresh(stored.refresh_token)).error;
      } else if (stored) await this.notify('SIGNED_IN', stored);
    } catch (e) {
      error = isAuthError(e)
        ? e
        : new AuthUnknownError('Unexpected error during initialization', e);
    } finally {
      this.watchVisibility();
    }
    const held = this.held ?? [];
    this.held = null;
    for (const [event, session] of held) await this.notify(event, session).catch(() => {});
    return { error };
  }

  // --- sign-in ---------------------------------------------------------------------------

  async signInWithIdToken(credentials: SignInWithIdTokenCredentials): Promise<Credentials> {
    const { provider, token, access_token, nonce, options } = credentials;
    return this.signIn('/token?grant_type=id_token', {
      provider,
      id_token: token,
      access_token,
      nonce,
      gotrue_meta_security: { captcha_token: options?.captchaToken },
    });
  }

  async signInWithPassword(credentials: SignInWithPasswordCredentials): Promise<Credentials> {
    const { options, ...who } = credentials;
    return this.signIn('/token?grant_type=password', {
      ...who,
      gotrue_meta_security: { captcha_token: options?.captchaToken },
    });
  }

  /**
   * Sign-up by e-mail (or phone) and password, without a redirect address; a session comes back
   * when no confirmation is asked for.
   */
  async signUp(credentials: SignUpWithPasswordCredentials): Promise<Credentials> {
    const { options, ...who } = credentials;
    try {
      const data = await this.request('POST', '/signup', {
        body: {
          ...who,
          data: options?.data ?? {},
          gotrue_meta_security: { captcha_token: options?.captchaToken },
        },
      });
      const { session, user } = sessionOf(data);
      if (session) await this.keep(session);
      return { data: { user, session }, error: null };
    } catch (e) {
      return this.credentialsError(e);
    }
  }

  private async signIn(path: string, body: object): Promise<Credentials> {
    try {
      const { session, user } = sessionOf(await this.request('POST', path, { body }));
      if (!session || !user) return this.credentialsError(new AuthInvalidTokenResponseError());
      await this.keep(session);
      return { data: { user, session }, error: null };
    } catch (e) {
      return this.credentialsError(e);
    }
  }

  private credentialsError(e: unknown): Credentials {
    if (!isAuthError(e)) throw e;
    return { data: { user: null, session: null }, error: e };
  }

  /** A new session from a sign-in: stored, then SIGNED_IN. */
  private async keep(session: Session): Promise<void> {
    this.lastFailure = null;
    await this.save(session);
    await this.notify('SIGNED_IN', session);
  }

  // --- the session -----------------------------------------------------------------------

  /** The session, its access token refreshed first when it is about to expire. */
  async getSession(): Promise<SessionResult> {
    await this.initializePromise;
    return this.loadSession();
  }

  private async loadSession(): Promise<SessionResult> {
    const stored = await this.read();
    if (!stored) return { data: { session: null }, error: null };
    if (!this.expiring(stored)) return { data: { session: stored }, error: null };
    const { session, error } = await this.refresh(stored.refresh_token);
    if (!error) return { data: { session }, error: null };
    // The refresh failed, but an access token still good (another refresh's) serves meanwhile.
    const now = await this.read();
    if (now && now.expires_at * 1000 > Date.now()) return { data: { session: now }, error: null };
    return { data: { session: null }, error };
  }

  /** The user the server confirms for `jwt`, or for the current session's access token. */
  async getUser(jwt?: string): Promise<{ data: { user: User | null }; error: AuthError | null }> {
    try {
      if (!jwt) {
        await this.initializePromise;
        const { data, error } = await this.loadSession();
        if (error) throw error;
        jwt = data.session?.access_token;
        if (!jwt && !this.hasCustomAuthorizationHeader) throw new AuthSessionMissingError();
      }
      const data = await this.request('GET', '/user', { jwt });
      return { data: { user: (data.user ?? data) as User }, error: null };
    } catch (e) {
      if (!isAuthError(e)) throw e;
      // The server no longer knows this session: it ends here too.
      if (isAuthSessionMissingError(e)) await this.removeSession();
      return { data: { user: null }, error: e };
    }
  }

  /**
   * Signs out: 'global' ends every session of the user on the server, 'others' every other one,
   * 'local' only this device's. A server that answers it does not know the session counts as
   * done. A global sign-out that reaches no server keeps the session and gives the error.
   */
  async signOut(options: { scope?: 'global' | 'local' | 'others' } = {}): Promise<{
    error: AuthError | null;
  }> {
    const scope = options.scope ?? 'global';
    await this.initializePromise;
    const { data, error } = await this.loadSession();
    if (error && !isAuthSessionMissingError(error)) {
      if (scope === 'local' && isAuthRetryableFetchError(error)) await this.removeSession();
      return { error };
    }
    if (scope === 'local') await this.removeSession();
    const jwt = data.session?.access_token;
    if (jwt) {
      try {
        await this.request('POST', `/logout?scope=${scope}`, { jwt, noBody: true });
      } catch (e) {
        if (!isAuthError(e)) throw e;
        const unknownSession =
          (isAuthApiError(e) && [401, 403, 404].includes(e.status ?? 0)) ||
          isAuthSessionMissingError(e);
        if (!unknownSession) return { error: e };
      }
    }
    if (scope === 'global') await this.removeSession();
    return { error: null };
  }

  /** Calls `callback` on every change, first with INITIAL_SESSION once the session is known. */
  onAuthStateChange(callback: Listener) {
    const id = Symbol('auth-callback');
    const subscription = { id, callback, unsubscribe: () => void this.listeners.delete(id) };
    this.listeners.set(id, callback);
    void (async () => {
      await this.initializePromise;
      let session: Session | null = null;
      try {
        session = (await this.loadSession()).data.session;
      } catch {
        // the listener hears of no session
      }
      try {
        await this.listeners.get(id)?.('INITIAL_SESSION', session);
      } catch {
        // a listener's own failure stays with it
      }
    })();
    return { data: { subscription } };
  }

  /** Looks at the session every 30 s (at once first) and refreshes it before it expires. */
  async startAutoRefresh(): Promise<void> {
    this.dropVisibility();
    this.startTicker();
  }

  async stopAutoRefresh(): Promise<void> {
    this.dropVisibility();
    this.stopTicker();
  }

  // --- inner workings ----------------------------------------------------------------------

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => void this.tick(), TICK_MS);
    unref(this.ticker);
    this.firstTick = setTimeout(() => void this.initializePromise.then(() => this.tick()), 0);
    unref(this.firstTick);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    if (this.firstTick) clearTimeout(this.firstTick);
    this.ticker = this.firstTick = null;
  }

  private async tick(): Promise<void> {
    if (this.refreshing) return;
    try {
      const stored = await this.read();
      if (stored && this.expiring(stored)) await this.refresh(stored.refresh_token);
    } catch {
      // tried again on the next tick
    }
  }

  /** In a browser the ticker runs while the page is shown. */
  private watchVisibility(): void {
    if (!isBrowser() || typeof window.addEventListener !== 'function') {
      if (this.autoRefreshToken) this.startTicker();
      return;
    }
    if (!this.autoRefreshToken) return;
    this.onVisibility = () => {
      if (document.visibilityState === 'visible') this.startTicker();
      else if (document.visibilityState === 'hidden') this.stopTicker();
    };
    window.addEventListener('visibilitychange', this.onVisibility);
    this.onVisibility();
  }

  private dropVisibility(): void {
    if (this.onVisibility && isBrowser()) {
      window.removeEventListener('visibilitychange', this.onVisibility);
    }
    this.onVisibility = null;
  }

  private expiring(s: Stored): boolean {
    return s.expires_at * 1000 - Date.now() < EXPIRY_MARGIN_MS;
  }

  /** The refresh of `token`: one at a time; a refresh running is shared by every caller. */
  private refresh(token: string): Promise<RefreshResult> {
    if (this.refreshing) return this.refreshing;
    const failed = this.lastFailure;
    if (failed && failed.token === token && Date.now() < failed.until)
      return Promise.resolve(failed.result);
    const running = this.runRefresh(token).finally(() => {
      this.refreshing = null;
    });
    this.refreshing = running;
    return running;
  }

  private async runRefresh(token: string): Promise<RefreshResult> {
    const removalsAtStart = this.removals;
    const started = Date.now();
    try {
      let data: Record<string, unknown> | undefined;
      for (let attempt = 0; data === undefined; attempt++) {
        try {
          data = await this.request('POST', '/token?grant_type=refresh_token', {
            body: { refresh_token: token },
          });
        } catch (e) {
          const wait = 200 * 2 ** attempt;
          if (!isAuthRetryableFetchError(e) || Date.now() + wait - started > RETRY_WITHIN_MS)
            throw e;
          await sleep(wait);
        }
      }
      const { session } = sessionOf(data);
      if (!session) throw new AuthSessionMissingError();
      // Signed out (or signed in anew) meanwhile: the answer is not kept.
      const now = await this.read(false);
      if (this.removals !== removalsAtStart || now?.refresh_token !== token)
        return {
          session: null,
          error: named(new AuthError('Refresh discarded', 409), 'AuthRefreshDiscardedError'),
        };
      await this.save(session);
      this.lastFailure = null;
      await this.notify('TOKEN_REFRESHED', session);
      return { session, error: null };
    } catch (e) {
      if (!isAuthError(e)) throw e;
      const result = { session: null, error: e };
      const unreachable = isAuthRetryableFetchError(e);
      if (!unreachable) {
        const now = await this.read(false);
        if (!(now && now.expires_at * 1000 > Date.now())) await this.removeSession();
      }
      this.lastFailure = {
        token,
        result,
        until: Date.now() + (unreachable ? UNREACHABLE_PAUSE_MS : REFUSED_PAUSE_MS),
      };
      return result;
    }
  }

  /** The stored session; one that is unreadable is removed (when `clean`). */
  private async read(clean = true): Promise<Stored | null> {
    let value: unknown = null;
    try {
      const raw = await this.storage.getItem(this.storageKey);
      value = raw ? JSON.parse(raw) : null;
    } catch {
      value = null;
    }
    if (value === null) return null;
    if (isStoredSession(value) && typeof value.expires_at === 'number') return value as Stored;
    if (clean) await this.removeSession();
    return null;
  }

  private async save(session: Session): Promise<void> {
    await this.storage.setItem(this.storageKey, JSON.stringify(session));
  }

  private async removeSession(): Promise<void> {
    this.removals += 1;
    this.lastFailure = null;
    await this.storage.removeItem(this.storageKey);
    await this.notify('SIGNED_OUT', null);
  }

  /** Tells every listener; the first listener's failure is passed on once all have heard. */
  private async notify(event: AuthChangeEvent, session: Session | null): Promise<void> {
    if (this.held) {
      this.held.push([event, session]);
      return;
    }
    const failures: unknown[] = [];
    await Promise.all(
      [...this.listeners.values()].map(async (listener) => {
        try {
          await listener(event, session);
        } catch (e) {
          failures.push(e);
        }
      }),
    );
    if (failures.length > 0) throw failures[0];
  }

  /** One request to the auth server; any failure is an AuthError. */
  private async request(
    method: 'GET' | 'POST',
    path: string,
    { body, jwt, noBody }: { body?: object; jwt?: string; noBody?: boolean } = {},
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = {
      ...this.headers,
      'X-Supabase-Api-Version': API_VERSION,
    };
    if (jwt) headers.Authorization = `Bearer ${jwt}`;
    if (method !== 'GET') headers['Content-Type'] = 'application/json;charset=UTF-8';
    let res: Response;
    try {
      res = await this.fetch(this.url + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      throw new AuthRetryableFetchError(messageOf(e), 0);
    }
    if (!res.ok) throw await answerError(res);
    if (noBody) return {};
    try {
      return (await res.json()) as Record<string, unknown>;
    } catch (e) {
      throw new AuthRetryableFetchError(messageOf(e), 0);
    }
  }
}
