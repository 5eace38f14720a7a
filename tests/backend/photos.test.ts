/**
 * The `product-images` bucket: public reads, uploads only into the uploader's own folder, no
 * overwriting, the stored content type and cache time served back (with nosniff), and a file sent
 * as a picture stored only when its first bytes are that picture.
 */
import { newTestClient, signUpTestUser, testBackendUrl, type TestUser } from '../backendEnv';

const BUCKET = 'product-images';
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);
// Another JPEG (its signature, other bytes).
const OTHER = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x01, 0x02, 0xff, 0xd9]);
/**
 * Only the beginnings of pictures, not files a viewer could show; that is enough for a check of
 * the first bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const WEBP = new Uint8Array([
  ...[0x52, 0x49, 0x46, 0x46, 0x10, 0, 0, 0],
  ...[0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x20],
]);
const HTML = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>');

/**
 * Takes anything with a client, so an anonymous one fits as well. The type is declared as
 * image/jpeg for whatever bytes are passed, and overwriting has to be asked for.
 */
const upload = (
  user: TestUser | { client: TestUser['client'] },
  path: string,
  bytes = JPEG,
  upsert = false,
) =>
  user.client.storage
    .from(BUCKET)
    .upload(path, bytes, { contentType: 'image/jpeg', cacheControl: '3600', upsert });

/**
 * A plain fetch with no key or token, so a successful answer proves that the photo is public. The
 * status is not checked here: refused reads are returned too, for the caller to judge.
 */
async function download(path: string) {
  const response = await fetch(`${testBackendUrl()}/storage/v1/object/public/${BUCKET}/${path}`);
  return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
}

let a: TestUser;
let b: TestUser;
/**
 * Stored once and used by the tests to the end of the file, which expect it to keep the bytes of
 * `JPEG`; no test may remove or replace it.
 */
let photoOfA: string;

beforeAll(async () => {
  [a, b] = await Promise.all([signUpTestUser('photo-a'), signUpTestUser('photo-b')]);
  photoOfA = `${a.user.id}/${Date.now()}.jpg`;
  const { error } = await upload(a, photoOfA);
  expect(error).toBeNull();
});

it('serves an uploaded photo publicly, with its content type and a one-hour cache time', async () => {
  const publicUrl = a.client.storage.from(BUCKET).getPublicUrl(photoOfA).data.publicUrl;
  expect(publicUrl).toBe(`${testBackendUrl()}/storage/v1/object/public/${BUCKET}/${photoOfA}`);

  const { response, bytes } = await download(photoOfA);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  // The '3600' given as `cacheControl` at upload comes back as a max-age in seconds.
  expect(response.headers.get('cache-control')).toBe('max-age=3600');
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(bytes).toEqual(JPEG);
});

describe('a file is stored as a picture only when its first bytes are that picture', () => {
  // Returns the path along with the answer, so a test can look for the file afterwards. A Blob is
  // sent as a multipart form and raw bytes as the request body, two ways in that need the same
  // check. The path has no extension, so the type can come only from the declaration or the bytes.
  const send = (bytes: Uint8Array, contentType: string, asBlob = false) => {
    const path = `${a.user.id}/${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const body = asBlob ? new Blob([Uint8Array.from(bytes)], { type: contentType }) : bytes;
    return a.client.storage
      .from(BUCKET)
      .upload(path, body, { contentType, upsert: false })
      .then((answer) => ({ ...answer, path }));
  };

  it.each([
    ['a JPEG as image/jpeg', JPEG, 'image/jpeg', false],
    ['a PNG as image/png', PNG, 'image/png', false],
    ['a WebP as image/webp', WEBP, 'image/webp', false],
    ['a JPEG sent as a file (multipart)', JPEG, 'image/jpeg', true],
  ] as [string, Uint8Array, string, boolean][])(
    '%s: stored',
    async (_name, bytes, type, asBlob) => {
      const { error, path } = await send(bytes, type, asBlob);
      expect(error).toBeNull();
      const { response } = await download(path);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  // A genuine picture is refused as well when it is declared as another kind: the bytes have to
  // match the declared type, not just any picture. Too few bytes, or none, count as no match.
  it.each([
    ['an HTML page as image/jpeg', HTML, 'image/jpeg', false],
    ['an HTML page sent as a JPEG file (multipart)', HTML, 'image/jpeg', true],
    ['a PNG as image/jpeg', PNG, 'image/jpeg', false],
    ['a JPEG as image/webp', JPEG, 'image/webp', false],
    ['three bytes that begin nothing', new Uint8Array([1, 2, 3]), 'image/png', false],
    ['an empty file as image/jpeg', new Uint8Array([]), 'image/jpeg', false],
  ] as [string, Uint8Array, string, boolean][])(
    '%s: refused, nothing stored',
    async (_name, bytes, type, asBlob) => {
      const { error, path } = await send(bytes, type, asBlob);
      // The client gives the status code as text, so a number would not match here.
      expect(error).toMatchObject({ statusCode: '415' });
      // The refusal alone does not show that nothing was kept, so the file is looked for twice: by
      // its public address and, below, in the owner's folder, whose names lack the user id and get
      // it put back in front.
      expect((await download(path)).response.status).not.toBe(200);
      const listed = await a.client.storage.from(BUCKET).list(a.user.id);
      expect(listed.data?.map((f) => `${a.user.id}/${f.name}`)).not.toContain(path);
    },
  );

  it('an HTML page as text/html is refused by the bucket', async () => {
    const { error } = await send(HTML, 'text/html');
    expect(error).not.toBeNull();
  });
});

describe('refused photo operations leave the stored photo as it was', () => {
  // The attempts are functions because `a`, `b` and `photoOfA` are still unset when the table is
  // built. The overwriting ones send `OTHER`: with the same bytes, a successful overwrite would go
  // unnoticed in the comparison below.
  const cases: [string, () => Promise<{ error: unknown }>][] = [
    ['B uploads into A’s folder', () => upload(b, `${a.user.id}/${Date.now()}-b.jpg`)],
    ['B overwrites A’s photo', () => upload(b, photoOfA, OTHER, true)],
    ['A uploads again at the same path', () => upload(a, photoOfA, OTHER)],
    ['A overwrites its own photo', () => upload(a, photoOfA, OTHER, true)],
    [
      'an anonymous client uploads',
      () => upload({ client: newTestClient() }, `${a.user.id}/${Date.now()}-anon.jpg`),
    ],
    [
      'an anonymous client uploads into the bucket root',
      () => upload({ client: newTestClient() }, `${Date.now()}.jpg`),
    ],
  ];

  it.each(cases)('%s: refused', async (_label, attempt) => {
    const { error } = await attempt();
    expect(error).not.toBeNull();
    // Checked after each attempt, so the failure is reported under the case that changed the
    // photo.
    expect((await download(photoOfA)).bytes).toEqual(JPEG);
  });

  it('B neither lists nor removes A’s photos', async () => {
    const listed = await b.client.storage.from(BUCKET).list(a.user.id);
    expect(listed.data ?? []).toEqual([]);
    // The answer is not looked at, since removing what one may not see need not be an error; what
    // counts is that the photo can still be read.
    await b.client.storage.from(BUCKET).remove([photoOfA]);
    expect((await download(photoOfA)).response.status).toBe(200);
  });

  it('an anonymous client lists nothing but still reads the public photo', async () => {
    const anon = newTestClient();
    // Being public covers reading by a known address, not finding out which files a folder holds.
    expect((await anon.storage.from(BUCKET).list(a.user.id)).data ?? []).toEqual([]);
    expect((await download(photoOfA)).response.status).toBe(200);
  });
});

it('the owner lists and removes its own photos', async () => {
  // An account of its own: its folder holds exactly one file, and the removal does not touch the
  // photo the other tests rely on.
  const owner = await signUpTestUser('photo-owner');
  const path = `${owner.user.id}/${Date.now()}.jpg`;
  expect((await upload(owner, path)).error).toBeNull();
  const listed = await owner.client.storage.from(BUCKET).list(owner.user.id);
  expect(listed.data).toHaveLength(1);
  expect((await owner.client.storage.from(BUCKET).remove([path])).error).toBeNull();
  // The public address must stop working too, not just the entry in the listing.
  expect((await download(path)).response.status).not.toBe(200);
});
