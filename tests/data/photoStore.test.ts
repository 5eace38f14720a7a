/*
 * Runs uploadImageToSupabase against the local backend with the picture preparation mocked, so a
 * test decides which bytes would be sent or that preparing fails. Two signed-in users are shared
 * by the tests, and the client of the first is installed before each one, which makes an upload
 * under the second user's id the refused case. The outcome is either a URL whose served type fits
 * the bytes, or null.
 */
import { PANTRY_CACHE_KEY } from '@/constants';
import { setBackendClient } from '@/lib/backendClient';
import { prepareImageForUpload } from '@/lib/imageUpload';
import { uploadImageToSupabase } from '@/services/photoStore';
import { signedInUser, storeTestFrame, type TestUser } from './support';

jest.mock('@/lib/imageUpload', () => ({ prepareImageForUpload: jest.fn() }));
const prepare = jest.mocked(prepareImageForUpload);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let a: TestUser;
let b: TestUser;
storeTestFrame(PANTRY_CACHE_KEY);

beforeAll(async () => {
  a = await signedInUser();
  b = await signedInUser();
});

beforeEach(() => {
  setBackendClient(a.client);
  // A reset also drops the resolved or rejected value, so no test inherits the bytes of the one
  // before.
  prepare.mockReset();
});

describe('uploadImageToSupabase', () => {
  it('gives none when the upload is refused', async () => {
    prepare.mockResolvedValue(JPEG);
    // Outside the own folder the storage rules refuse the object.
    await expect(uploadImageToSupabase('file:///p.jpg', b.id)).resolves.toBeNull();
  });

  it.each([
    ['a JPEG', JPEG, /\.jpg$/],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), /\.png$/],
  ])('uploads %s as the type its first bytes say', async (_name, bytes, extension) => {
    prepare.mockResolvedValue(bytes);
    const url = await uploadImageToSupabase('file:///p.jpg', a.id);
    expect(url).toMatch(extension);
    // Fetching the URL checks the type the storage really serves, which the extension alone does
    // not prove.
    const served = await fetch(url!);
    expect(served.headers.get('content-type')).toBe(
      extension.source.includes('png') ? 'image/png' : 'image/jpeg',
    );
  });

  it('does not send a file that is not a picture', async () => {
    prepare.mockResolvedValue(new TextEncoder().encode('<html><body>oi</body></html>'));
    // Counted before and after because earlier tests upload under the same id, so the folder need
    // not be empty.
    const list = () => a.client.storage.from('product-images').list(a.id);
    const before = (await list()).data?.length ?? 0;
    await expect(uploadImageToSupabase('file:///p.jpg', a.id)).resolves.toBeNull();
    expect((await list()).data?.length ?? 0).toBe(before);
  });

  it('gives none when preparing the picture throws', async () => {
    prepare.mockRejectedValue(new Error('no file'));
    await expect(uploadImageToSupabase('file:///p.jpg', a.id)).resolves.toBeNull();
  });
});
