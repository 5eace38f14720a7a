/*
 * Checks how a picture is made ready for upload, with the image library replaced by a mock so that
 * no real picture is processed. The pipeline helper chains resize, render and save around a given
 * save result and returns the mocks to inspect. Success gives bytes, failure gives null, and the
 * rendered picture is released once either way.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { prepareImageForUpload } from '@/lib/imageUpload';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = jest.mocked(ImageManipulator.manipulate);

function pipeline(save: () => Promise<{ base64?: string }>) {
  const saveAsync = jest.fn(save);
  const release = jest.fn();
  const renderAsync = jest.fn(async () => ({ saveAsync, release }));
  const resize = jest.fn(() => ({ renderAsync }));
  // Each call replaces the previous chain, so a test must set up its pipeline before preparing an
  // image.
  manipulate.mockReturnValue({ resize } as never);
  return { resize, saveAsync, release };
}

describe('prepareImageForUpload', () => {
  it('resizes to 800 px wide, saves JPEG at 0.6 and gives the bytes', async () => {
    const { resize, saveAsync, release } = pipeline(async () => ({
      base64: Buffer.from([0xff, 0xd8, 0xff]).toString('base64'),
    }));
    const bytes = await prepareImageForUpload('file:///photo.jpg');
    expect(manipulate).toHaveBeenCalledWith('file:///photo.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 800 });
    expect(saveAsync).toHaveBeenCalledWith({
      compress: 0.6,
      format: SaveFormat.JPEG,
      base64: true,
    });
    // These three bytes travel as the base64 text "/9j/" and must come back unchanged.
    expect(Array.from(bytes!)).toEqual([0xff, 0xd8, 0xff]);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the save fails', () => Promise.reject(new Error('disk full'))],
    ['no base64 comes back', async () => ({})],
    ['the base64 is empty', async () => ({ base64: '' })],
  ])('gives null when %s, and frees the rendered picture', async (_label, save) => {
    const { release } = pipeline(save);
    await expect(prepareImageForUpload('file:///photo.jpg')).resolves.toBeNull();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
