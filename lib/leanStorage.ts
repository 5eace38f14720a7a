/**
 * Stands in for `@supabase/storage-js` in the app's bundles (metro.config.js resolves it here):
 * the photo bucket's four calls the app makes (upload, getPublicUrl, list, remove), speaking the
 * Storage API exactly as storage-js does (same requests, same `{ data, error }` answers and error
 * classes), without its vector, analytics (iceberg-js) and bucket-admin clients (~30 KB).
 * Any other storage call fails loudly. Tests and scripts under Node use the real package;
 * tests/backend/leanStorage.test.ts holds this one to it against the local backend.
 */

type Fetch = typeof fetch;
type Headers = Record<string, string>;
type Answer<T> = { data: T; error: null } | { data: null; error: StorageError };

export class StorageError extends Error {
  readonly __isStorageError = true;
  readonly namespace = 'storage';
  constructor(
    message: string,
    public status?: number,
    public statusCode?: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** The Storage API refused a request (its HTTP status and the error code it answered). */
export class StorageApiError extends StorageError {
  constructor(
    message: string,
    status: number,
    statusCode: string,
    public code?: string,
  ) {
    super(message, status, statusCode);
    this.name = 'StorageApiError';
  }
}

/** The request never got an answer (no network, time limit) or the answer was unreadable. */
export class StorageUnknownError extends StorageError {
  constructor(
    message: string,
    public originalError: unknown,
  ) {
    super(message);
    this.name = 'StorageUnknownError';
  }
}

function messageOf(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const e = err as Record<string, unknown>;
    for (const key of ['msg', 'message', 'error_description', 'error'] as const)
      if (typeof e[key] === 'string') return e[key];
    const nested = e.error as Record<string, unknown> | null | undefined;
    if (typeof nested === 'object' && nested !== null && typeof nested.message === 'string')
      return nested.message;
  }
  return JSON.stringify(err);
}

/** The error an unanswered request (or a refusing answer) gives, as storage-js builds it. */
async function errorOf(failure: unknown): Promise<StorageError> {
  if (failure instanceof StorageError) return failure;
  if (typeof (failure as Response | null)?.json !== 'function') {
    return new StorageUnknownError(messageOf(failure), failure);
  }
  const response = failure as Response;
  const parsed = parseInt(String(response.status), 10);
  const status = Number.isFinite(parsed) ? parsed : 500;
  try {
    const body = (await response.json()) as Record<string, unknown> | null;
    const code = body?.code as string | undefined;
    const statusCode = (body?.statusCode as string | undefined) || code || `${status}`;
    return new StorageApiError(messageOf(body), status, statusCode, code);
  } catch {
    return new StorageApiError(response.statusText || `HTTP ${status} error`, status, `${status}`);
  }
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  [Object.prototype, null].includes(Object.getPrototypeOf(value));

/** `target`, where reading a call it does not have gives one that throws, naming the call. */
function refusingOthers<T extends object>(target: T, label: string): T {
  return new Proxy(target, {
    get(object, prop, receiver) {
      if (typeof prop === 'string' && !(prop in object) && prop !== 'then' && prop !== 'toJSON')
        return () => {
          throw new Error(`${label}.${prop}: not part of this app's storage client`);
        };
      return Reflect.get(object, prop, receiver);
    },
  });
}

/** The photo bucket's calls; other calls of storage-js's file API are refused loudly. */
class BucketApi {
  constructor(
    private readonly url: string,
    private readonly headers: Headers,
    private readonly bucketId: string,
    private readonly fetch: Fetch,
  ) {
    return refusingOthers(this, 'storage.from()');
  }

  private async send<T>(method: string, url: string, body: unknown, headers = this.headers) {
    try {
      const init: RequestInit = { method, headers };
      if (isPlainObject(body)) {
        init.headers = { ...headers, 'content-type': 'application/json' };
        init.body = JSON.stringify(body);
      } else if (body != null) init.body = body as BodyInit;
      const response = await this.fetch(url, init);
      if (!response.ok) throw response;
      return { data: (await response.json()) as T, error: null } as Answer<T>;
    } catch (failure) {
      return { data: null, error: await errorOf(failure) } as Answer<T>;
    }
  }

  private finalPath(path: string): string {
    return `${this.bucketId}/${path.replace(/^\/+/, '')}`;
  }

  async upload(
    path: string,
    fileBody: ArrayBuffer | ArrayBufferView | Blob | FormData,
    options: { contentType?: string; cacheControl?: string; upsert?: boolean } = {},
  ): Promise<Answer<{ path: string; id: string; fullPath: string }>> {
    const contentType = options.contentType ?? 'text/plain;charset=UTF-8';
    const cacheControl = options.cacheControl ?? '3600';
    let headers: Headers = { ...this.headers, 'x-upsert': String(options.upsert ?? false) };
    let body: BodyInit;
    if (fileBody instanceof Blob || fileBody instanceof FormData) {
      // Sent as a form, the way storage-js sends files (the type travels with the file).
      const form = new FormData();
      const files: [string, Blob][] = [];
      if (fileBody instanceof FormData)
        fileBody.forEach((value, name) => {
          if (typeof value === 'string') form.append(name, value);
          else files.push([name, value]);
        });
      else files.push(['', fileBody]);
      if (!form.has('cacheControl')) form.append('cacheControl', cacheControl);
      for (const [name, file] of files) form.append(name, file);
      body = form;
    } else {
      body = fileBody as BodyInit;
      headers = {
        ...headers,
        'cache-control': `max-age=${cacheControl}`,
        'content-type': contentType,
      };
    }
    const cleanPath = path.replace(/^\/|\/$/g, '').replace(/\/+/g, '/');
    const url = `${this.url}/object/${this.finalPath(cleanPath)}`;
    const base = new URL(`${this.url}/object/${this.bucketId}/`);
    const target = new URL(url);
    if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) {
      return {
        data: null,
        error: new StorageError('Object path escapes the intended bucket endpoint'),
      };
    }
    const answer = await this.send<{ Id: string; Key: string }>('POST', target.href, body, headers);
    if (answer.error) return answer;
    return {
      data: { path: cleanPath, id: answer.data.Id, fullPath: answer.data.Key },
      error: null,
    };
  }

  getPublicUrl(path: string): { data: { publicUrl: string } } {
    return { data: { publicUrl: encodeURI(`${this.url}/object/public/${this.finalPath(path)}`) } };
  }

  list(
    path?: string,
    options?: {
      limit?: number;
      offset?: number;
      search?: string;
      sortBy?: { column?: string; order?: string };
    },
  ): Promise<Answer<{ name: string; id: string | null; [key: string]: unknown }[]>> {
    const sortBy = { column: 'name', order: 'asc', ...options?.sortBy };
    const body = { limit: 100, offset: 0, ...options, sortBy, prefix: path || '' };
    return this.send('POST', `${this.url}/object/list/${this.bucketId}`, body);
  }

  remove(paths: string[]): Promise<Answer<{ name: string; [key: string]: unknown }[]>> {
    return this.send('DELETE', `${this.url}/object/${this.bucketId}`, { prefixes: paths });
  }
}

/** `supabase.storage`: only `from(bucket)`; the bucket-admin calls are refused loudly. */
export class StorageClient {
  private readonly url: string;
  private readonly headers: Headers;
  private readonly fetch: Fetch;

  constructor(url: string, headers: Headers = {}, fetchImpl?: Fetch) {
    this.url = url.replace(/\/$/, '');
    const merged: Headers = { 'X-Client-Info': 'storage-js/lean', ...headers };
    this.headers = Object.fromEntries(Object.entries(merged).map(([k, v]) => [k.toLowerCase(), v]));
    this.fetch = fetchImpl ? (...args) => fetchImpl(...args) : (...args) => fetch(...args);
    return refusingOthers(this, 'storage');
  }

  from(bucketId: string): BucketApi {
    return new BucketApi(this.url, this.headers, bucketId, this.fetch);
  }
}
