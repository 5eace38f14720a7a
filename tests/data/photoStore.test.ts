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
  prepare.mockReset();
});

describe('uploadImageToSupabase', () => {
  it('gives none when the upload is refused', async () => {
    prepare.mockResolvedValue(JPEG);
    // Outside the own folder the storage rules refuse the object.
    await expect(uploadImageToSupabase('file:///p.jpg', b.id)).resolves.toBeNull();
  });

  it('gives none when preparing the picture throws', async () => {
    prepare.mockRejectedValue(new Error('no file'));
    await expect(uploadImageToSupabase('file:///p.jpg', a.id)).resolves.toBeNull();
  });
});
