/**
 * lib/leanStorage (the app bundles' stand-in for @supabase/storage-js, see metro.config.js) answers
 * every photo-bucket call the app makes exactly as storage-js does, against the local backend:
 * each case runs through both clients, built from the same URL, headers and fetch supabase-js
 * hands its storage client, and their answers (data and error) must be the same.
 */
import { StorageClient as RealStorageClient } from '@supabase/storage-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { PHOTO_BUCKET } from '@/constants';
import { StorageClient as LeanStorageClient } from '@/lib/leanStorage';
import {
  newTestClient,
  signUpTestUser,
  testBackendKey,
  testBackendUrl,
  type TestUser,
} from '../backendEnv';

/**
 * Narrowed to `from`, the one member the cases use, so that either client can stand behind the
 * same type.
 */
type Storage = Pick<RealStorageClient, 'from'>;
/**
 * Picks the client and also goes into the file names, where `same` removes it again before the
 * answers are compared.
 */
type Side = 'real' | 'lean';

const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');

/** The arguments supabase-js constructs its storage client with. */
function storageArgs(client: SupabaseClient): [string, Record<string, string>, typeof fetch] {
  // The cast reaches fields that the client's public type does not offer. Reading them from a live
  // client, instead of writing them out here, gives both storage clients the same address, headers
  // and fetch, so a difference in answers can come only from the clients themselves.
  const inner = client as unknown as {
    storageUrl: URL;
    headers: Record<string, string>;
    fetch: typeof fetch;
  };
  return [inner.storageUrl.href, inner.headers, inner.fetch];
}

const both = (client: SupabaseClient): Record<Side, Storage> => ({
  real: new RealStorageClient(...storageArgs(client)),
  lean: new LeanStorageClient(...storageArgs(client)) as unknown as Storage,
});

/**
 * Both patterns are global so that `replace` changes every match in a string. Used with `test` or
 * `exec` they would carry their position from one call to the next.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
const TIME = /\d{4}-\d\d-\d\d[T ]\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d(:?\d\d)?)?/g;

/**
 * Properties blanked by name whatever they hold. A property present on one side only still shows
 * up as a difference, because its key is kept, unless its value there is all that is missing.
 */
const VARYING = new Set(['eTag', 'size', 'contentLength', 'lastModified', 'httpStatusCode']);

/** A value with what differs per run (ids, times, sizes, each side's own file names) made equal. */
function same(value: unknown, key = ''): unknown {
  // Comes before the type checks, so a number, a string and null under such a key all become the
  // same mark.
  if (VARYING.has(key)) return '<v>';
  // With the ids, times and side names replaced, `<id>/a-real.jpg` and `<id>/a-lean.jpg` both
  // become `<uuid>/a-<side>.jpg`. Other text stays, so a message worded differently still fails.
  if (typeof value === 'string')
    return value
      .replace(UUID, '<uuid>')
      .replace(TIME, '<time>')
      .replace(/-(real|lean)\b/g, '-<side>');
  // Elements get no key, so the blanking by name applies to properties of objects and not to the
  // entries of a list. The order of a list is kept and therefore compared.
  if (Array.isArray(value)) return value.map((v) => same(v));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, same(v, k)]));
  return value;
}

/** An answer as compared: its data and what its error says (class, message, status, code). */
function comparable(answer: unknown): unknown {
  const { data, error } = answer as { data: unknown; error: Record<string, unknown> | null };
  // The fields are picked one by one because an Error's message is not enumerable: walking the
  // error with `Object.entries` would lose it, and two different errors could look equal. A null
  // error stays null.
  const errorView = error && {
    kind: error.name,
    message: error.message,
    status: error.status,
    statusCode: error.statusCode,
    code: error.code,
    isStorageError: (error as { __isStorageError?: boolean }).__isStorageError,
  };
  return same({ data, error: errorView });
}

/**
 * `ana` owns the folder the cases work in; `bia` is there only to have a folder that is not hers.
 */
let ana: TestUser;
let bia: TestUser;
let clients: Record<Side, Storage>;
let anonymous: Record<Side, Storage>;
/**
 * The side in the name gives each client its own file. With one shared name, the second client's
 * upload would meet the first one's file and the answers would differ for that reason alone. It
 * reads `ana`, so it can be called only once `beforeAll` has run.
 */
const photo = (side: Side, name: string) => `${ana.user.id}/${name}-${side}.jpg`;

beforeAll(async () => {
  [ana, bia] = await Promise.all([signUpTestUser('lean-ana'), signUpTestUser('lean-bia')]);
  clients = both(ana.client);
  anonymous = both(newTestClient());
});

/**
 * The order matters: the cases share one folder. The first uploads `a`, the third needs it there
 * to be refused, the listings need files to list, and the removal of `a`, `b` and `d` comes last.
 * The calls are wrapped in functions because the users do not exist yet when this table is built.
 * In the form upload only the first slash is doubled, giving `/<id>//b-real.jpg/`, while the later
 * removal names the plain path.
 */
const cases: [string, (storage: Storage, side: Side) => Promise<unknown> | unknown][] = [
  [
    'an upload of bytes into the own folder',
    (s, side) =>
      s.from(PHOTO_BUCKET).upload(photo(side, 'a'), JPEG, {
        contentType: 'image/jpeg',
        cacheControl: '3600',
        upsert: false,
      }),
  ],
  [
    'an upload of a file (sent as a form), path with extra slashes',
    (s, side) =>
      s
        .from(PHOTO_BUCKET)
        .upload(
          `/${photo(side, 'b').replace('/', '//')}/`,
          new Blob([JPEG], { type: 'image/jpeg' }),
          {
            contentType: 'image/jpeg',
          },
        ),
  ],
  [
    'the same path again (no overwriting)',
    (s, side) => s.from(PHOTO_BUCKET).upload(photo(side, 'a'), JPEG, { contentType: 'image/jpeg' }),
  ],
  [
    'an HTML page sent as a JPEG',
    (s, side) => s.from(PHOTO_BUCKET).upload(photo(side, 'c'), HTML, { contentType: 'image/jpeg' }),
  ],
  [
    'an upload into somebody else’s folder',
    (s, side) =>
      s
        .from(PHOTO_BUCKET)
        .upload(`${bia.user.id}/x-${side}.jpg`, JPEG, { contentType: 'image/jpeg' }),
  ],
  [
    'an upload with no type given',
    (s, side) => s.from(PHOTO_BUCKET).upload(photo(side, 'd'), JPEG),
  ],
  [
    'a path escaping the bucket',
    (s, side) =>
      s.from(PHOTO_BUCKET).upload(`../other/${side}.jpg`, JPEG, { contentType: 'image/jpeg' }),
  ],
  [
    'the own folder, a page in name order',
    (s) =>
      s
        .from(PHOTO_BUCKET)
        .list(ana.user.id, { limit: 1000, offset: 0, sortBy: { column: 'name', order: 'asc' } }),
  ],
  ['the own folder, defaults', (s) => s.from(PHOTO_BUCKET).list(ana.user.id)],
  [
    'the own folder, second page, newest first',
    (s) =>
      s.from(PHOTO_BUCKET).list(ana.user.id, { limit: 1, offset: 1, sortBy: { order: 'desc' } }),
  ],
  ['the bucket root', (s) => s.from(PHOTO_BUCKET).list()],
  ['somebody else’s folder', (s) => s.from(PHOTO_BUCKET).list(bia.user.id)],
  ['a bucket that does not exist', (s) => s.from('no-such-bucket').list(ana.user.id)],
  [
    'the public address of a photo',
    (s, side) => s.from(PHOTO_BUCKET).getPublicUrl(photo(side, 'a')),
  ],
  [
    'the public address of a name with spaces and accents',
    (s) => s.from(PHOTO_BUCKET).getPublicUrl('/pasta/maçã verde#1.jpg'),
  ],
  [
    'removing a photo that is not there',
    (s, side) => s.from(PHOTO_BUCKET).remove([photo(side, 'none')]),
  ],
  [
    'removing the own photos',
    (s, side) =>
      s.from(PHOTO_BUCKET).remove([photo(side, 'a'), photo(side, 'b'), photo(side, 'd')]),
  ],
];

// The real client finishes before the lean one starts, so the two never work on the folder at the
// same time. `await` also accepts the public address, which is returned without a promise.
it.each(cases)('%s: the same answer from both clients', async (_label, call) => {
  const real = comparable(await call(clients.real, 'real'));
  const lean = comparable(await call(clients.lean, 'lean'));
  expect(lean).toEqual(real);
});

// These clients never signed in, so they carry just the public key. The upload aims at the bucket
// root, outside any user's folder.
it.each([
  [
    'an anonymous upload',
    (s: Storage, side: Side) => s.from(PHOTO_BUCKET).upload(`${side}.jpg`, JPEG),
  ],
  ['an anonymous listing', (s: Storage) => s.from(PHOTO_BUCKET).list(ana.user.id)],
] as const)('%s: the same answer from both clients', async (_label, call) => {
  expect(comparable(await call(anonymous.lean, 'lean'))).toEqual(
    comparable(await call(anonymous.real, 'real')),
  );
});

it('a backend that cannot be reached gives the same unknown error', async () => {
  const [, headers] = storageArgs(ana.client);
  // Rejects the way fetch does when there is no connection. Nothing is sent, so the address below
  // only has to be well formed.
  const refused: typeof fetch = () => Promise.reject(new TypeError('Network request failed'));
  const url = `${testBackendUrl()}/storage/v1`;
  const real = await new RealStorageClient(url, headers, refused).from(PHOTO_BUCKET).list('x');
  const lean = await new LeanStorageClient(url, headers, refused).from(PHOTO_BUCKET).list('x');
  expect(comparable(lean)).toEqual(comparable(real));
  // Agreement alone would also hold if both sides returned no error; naming the class rules that
  // out.
  expect(lean.error?.name).toBe('StorageUnknownError');
});

it('an answer that is not JSON gives the same error', async () => {
  const [url, headers] = storageArgs(ana.client);
  // A gateway's answer: an error status with a page as its body, so the clients cannot take the
  // message from JSON and have to build the error some other way. Its wording is not fixed here,
  // only that both build the same one.
  const html: typeof fetch = async () =>
    new Response('<h1>bad gateway</h1>', { status: 502, statusText: 'Bad Gateway' });
  const real = await new RealStorageClient(url, headers, html).from(PHOTO_BUCKET).remove(['x']);
  const lean = await new LeanStorageClient(url, headers, html).from(PHOTO_BUCKET).remove(['x']);
  expect(comparable(lean)).toEqual(comparable(real));
});

it('a storage call the app does not make fails loudly, naming the call', () => {
  // The cast lets the test call methods the lean client's type may not declare. They throw at once
  // instead of returning a rejected promise, which is why the calls sit in plain functions without
  // `await`.
  const lean = new LeanStorageClient(...storageArgs(ana.client)) as unknown as Record<
    string,
    () => unknown
  > & {
    from(id: string): Record<string, () => unknown>;
  };
  expect(() => lean.listBuckets()).toThrow(
    "storage.listBuckets: not part of this app's storage client",
  );
  expect(() => lean.from(PHOTO_BUCKET).download()).toThrow(
    "storage.from().download: not part of this app's storage client",
  );
});

it('supabase-js builds its storage client on it and sends the signed-in user’s requests', async () => {
  // Declared outside because the callback of `isolateModules` returns nothing; the callback runs
  // synchronously, so the variable is set before it is used.
  let createClient!: typeof import('@supabase/supabase-js').createClient;
  // Inside its own module registry supabase-js is loaded afresh and picks up the replacement,
  // while the copy imported at the top keeps the real storage client. `doMock` is not hoisted, so
  // it has to stand before the load of supabase-js.
  jest.isolateModules(() => {
    jest.doMock('@supabase/storage-js', () => jest.requireActual('@/lib/leanStorage'));
    ({ createClient } = jest.requireActual('@supabase/supabase-js'));
  });
  const client = createClient(testBackendUrl(), testBackendKey(), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  // Shows that the replacement took hold; otherwise the rest of the test would pass on the real
  // client.
  expect(() => client.storage.listBuckets()).toThrow('not part of this app');
  // The new client starts with no session, so the upload into this user's folder below depends on
  // the token obtained here reaching the storage client.
  const { error } = await client.auth.signInWithPassword({
    email: ana.email,
    password: ana.password,
  });
  expect(error).toBeNull();
  const path = photo('lean', 'wired');
  expect(
    (await client.storage.from(PHOTO_BUCKET).upload(path, JPEG, { contentType: 'image/jpeg' }))
      .error,
  ).toBeNull();
  const listed = await client.storage.from(PHOTO_BUCKET).list(ana.user.id);
  // A listing gives names relative to the folder, without the user id in front.
  expect(listed.data?.some((f) => f.name.endsWith('wired-lean.jpg'))).toBe(true);
  // One removed entry confirms that the upload was really stored under that path.
  expect((await client.storage.from(PHOTO_BUCKET).remove([path])).data).toHaveLength(1);
});
