/**
 * What one user writes cannot hurt another: the shared product table checks names, codes and
 * picture URLs on write; the photo bucket takes only pictures of a bounded size; the app shares no
 * picture of its own device; an account deletion leaves no shared row pointing at a removed photo.
 */
import { setLogSink } from '@/lib/log';
import { setNetworkOverride } from '@/tests/support/network';
import { deleteAccountData } from '@/services/accountData';
import { photoUploadRefusal, PHOTO_LIMITS } from '@/services/photoStore';
import { addToGlobalProducts } from '@/services/sharedProductStore';
import {
  resetBackend,
  shareProduct,
  signUpTestUser,
  testBackendUrl,
  useClientAsBackend,
  type SharedProductSeed,
  type TestUser,
} from '../backendEnv';

const BUCKET = 'product-images';
let ana: TestUser;
let bia: TestUser;
let seq = 0;
const code = () => `78${Date.now().toString().slice(-9)}${(seq++).toString().padStart(2, '0')}`;

beforeAll(async () => {
  [ana, bia] = await Promise.all([signUpTestUser('shared-a'), signUpTestUser('shared-b')]);
  setLogSink(() => {});
});
afterAll(() => {
  setLogSink(null);
  resetBackend();
});

/** Saves a shared product the one way users can: the save function. */
async function upsert(user: TestUser, row: Record<string, unknown>) {
  return shareProduct(user.client, row as unknown as SharedProductSeed);
}

describe('global_products checks on write', () => {
  const storageUrl = () =>
    `${testBackendUrl()}/storage/v1/object/public/${BUCKET}/${ana.user.id}/1.jpg`;
  it.each<[string, boolean, () => Record<string, unknown>]>([
    ['an ordinary product', true, () => ({ name: 'Leite Integral 1L', image_url: null })],
    ['a name of 200 characters', true, () => ({ name: 'x'.repeat(200) })],
    ['a name of 201 characters', false, () => ({ name: 'x'.repeat(201) })],
    ['a 20 MiB name', false, () => ({ name: 'x'.repeat(20 * 1024 * 1024) })],
    ['this project’s storage URL', true, () => ({ name: 'Foto', image_url: storageUrl() })],
    [
      'an https picture',
      true,
      () => ({ name: 'OFF', image_url: 'https://images.openfoodfacts.org/a/front.jpg' }),
    ],
    ['an http picture', true, () => ({ name: 'OFF', image_url: 'http://img.example/a.png' })],
    ['a data URL', false, () => ({ name: 'x', image_url: 'data:image/jpeg;base64,/9j/4AAQ' })],
    ['a file URL', false, () => ({ name: 'x', image_url: 'file:///data/user/0/foto.jpg' })],
    ['a blob URL', false, () => ({ name: 'x', image_url: 'blob:http://localhost:8081/abc' })],
    ['a javascript URL', false, () => ({ name: 'x', image_url: 'javascript:alert(1)' })],
    ['a URL with a space', false, () => ({ name: 'x', image_url: 'https://a.example/x y.jpg' })],
    ['a URL with a line break', false, () => ({ name: 'x', image_url: 'https://a.example/\n' })],
    ['a scheme without a host', false, () => ({ name: 'x', image_url: 'https://' })],
    [
      'a URL of 2049 characters',
      false,
      () => ({ image_url: `https://a.example/${'x'.repeat(2031)}` }),
    ],
  ])('%s: stored %s', async (_name, stored, row) => {
    const barcode = code();
    const { error } = await upsert(ana, { barcode, ...row() });
    expect(error === null).toBe(stored);
    const { data } = await bia.client
      .from('global_products')
      .select('barcode')
      .eq('barcode', barcode);
    expect(data).toHaveLength(stored ? 1 : 0);
  });

  it.each([
    ['a code of 128 characters', true, 'c'.repeat(128)],
    ['a code of 129 characters', false, 'c'.repeat(129)],
    ['an empty code', false, ''],
  ])('%s: stored %s', async (_name, stored, barcode) => {
    const { error } = await upsert(ana, { barcode: `${barcode}`, name: 'x' });
    expect(error === null).toBe(stored);
  });

  it('an update is checked too: a planted picture never replaces a good one', async () => {
    const barcode = code();
    expect(
      (await upsert(ana, { barcode, name: 'Café', image_url: 'https://a.example/c.jpg' })).error,
    ).toBeNull();
    expect(
      (await upsert(bia, { barcode, name: 'Café', image_url: 'file:///sdcard/x.jpg' })).error,
    ).not.toBeNull();
    const { data } = await ana.client
      .from('global_products')
      .select('image_url')
      .eq('barcode', barcode);
    expect(data).toEqual([{ image_url: 'https://a.example/c.jpg' }]);
  });
});

describe('the app publishes only pictures others can open', () => {
  beforeAll(() => setNetworkOverride(true));
  afterAll(() => setNetworkOverride(null));

  it.each([
    [
      'a phone file',
      'file:///data/user/0/br.com.durafim.app/cache/foto.jpg',
      'https://a.example/old.jpg',
    ],
    ['a web data URL', 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', 'https://a.example/old.jpg'],
    ['a web blob URL', 'blob:http://localhost:8081/1f0c', 'https://a.example/old.jpg'],
    ['an uploaded photo', 'https://a.example/new.jpg', 'https://a.example/new.jpg'],
    ['no picture', null, null],
  ])('%s', async (_name, picture, shared) => {
    useClientAsBackend(ana.client);
    const barcode = code();
    await upsert(bia, { barcode, name: 'Antes', image_url: 'https://a.example/old.jpg' });
    await addToGlobalProducts(barcode, 'Depois', picture);
    const { data } = await bia.client
      .from('global_products')
      .select('name, image_url')
      .eq('barcode', barcode);
    expect(data).toEqual([{ name: 'Depois', image_url: shared }]);
  });
});

const SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/webp': [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
};

describe('the photo bucket', () => {
  const put = (bytes: Uint8Array, contentType: string, ext = 'jpg') =>
    ana.client.storage.from(BUCKET).upload(`${ana.user.id}/${Date.now()}-${seq++}.${ext}`, bytes, {
      contentType,
      upsert: false,
    });

  it.each([
    ['a JPEG', true, 'image/jpeg', 1000],
    ['a PNG', true, 'image/png', 1000],
    ['a WebP', true, 'image/webp', 1000],
    ['an HTML page', false, 'text/html', 100],
    ['an SVG (scripts run in it)', false, 'image/svg+xml', 100],
    ['a JPEG at the size limit', true, 'image/jpeg', PHOTO_LIMITS.maxBytes],
    ['a JPEG over the size limit', false, 'image/jpeg', PHOTO_LIMITS.maxBytes + 1],
  ])('%s: stored %s, as the upload layer predicts', async (_name, stored, type, size) => {
    // A file of that size that begins with its type's signature.
    const bytes = new Uint8Array(size);
    bytes.set(SIGNATURES[type] ?? []);
    const { error } = await put(bytes, type);
    expect(error === null).toBe(stored);
    expect(photoUploadRefusal(size, type) === null).toBe(stored);
  });

  it('the upload layer says why in Portuguese', () => {
    expect(photoUploadRefusal(6 * 1048576, 'image/jpeg')).toBe(
      'A foto tem 6.0 MB; o limite é de 5 MB.',
    );
    expect(photoUploadRefusal(10, 'text/html')).toBe(
      'A foto precisa ser JPEG, PNG ou WebP (recebido: text/html).',
    );
  });
});

describe('account deletion and the shared table', () => {
  it('clears the shared pictures in the deleted user’s folder, and no other', async () => {
    const [leaving, staying] = await Promise.all([
      signUpTestUser('shared-leaving'),
      signUpTestUser('shared-staying'),
    ]);
    const photo = `${leaving.user.id}/${Date.now()}.jpg`;
    expect(
      (
        await leaving.client.storage
          .from(BUCKET)
          .upload(photo, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' })
      ).error,
    ).toBeNull();
    const url = leaving.client.storage.from(BUCKET).getPublicUrl(photo).data.publicUrl;
    const [mine, theirs] = [code(), code()];
    await upsert(leaving, { barcode: mine, name: 'Leite', image_url: url });
    await upsert(staying, { barcode: theirs, name: 'Café', image_url: 'https://a.example/c.jpg' });
    await leaving.client
      .from('user_profiles')
      .upsert({ user_id: leaving.user.id, email: leaving.email });

    useClientAsBackend(leaving.client);
    await deleteAccountData(leaving.user.id);

    const { data } = await staying.client
      .from('global_products')
      .select('barcode, name, image_url')
      .in('barcode', [mine, theirs])
      .order('name');
    expect(data).toEqual([
      { barcode: theirs, name: 'Café', image_url: 'https://a.example/c.jpg' },
      { barcode: mine, name: 'Leite', image_url: null },
    ]);
    expect((await fetch(url)).status).not.toBe(200);
  });
});
