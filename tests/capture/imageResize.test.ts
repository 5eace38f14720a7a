/*
 * Runs resizeToJpeg against a scripted image library, so that the chain of calls (manipulate,
 * resize, renderAsync, saveAsync, release) can be followed without decoding a picture.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { resizeToJpeg } from '@/lib/imageResize';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * Queues one answer for the next manipulate call, so call it before resizeToJpeg, once for each
 * run. The save function passed in decides whether saving works or raises.
 */
function fakeImage(save: () => Promise<{ uri: string }>) {
  const image = { saveAsync: jest.fn(save), release: jest.fn() };
  const resize = jest.fn(() => ({ renderAsync: async () => image }));
  manipulate.mockReturnValueOnce({ resize });
  return { image, resize };
}

describe('resizeToJpeg', () => {
  it('scales to the width, saves a JPEG at the quality and frees the rendered picture', async () => {
    const { image, resize } = fakeImage(async () => ({ uri: 'file:///small.jpg' }));
    expect(await resizeToJpeg('file:///big.jpg', 1024, 0.7)).toBe('file:///small.jpg');
    expect(manipulate).toHaveBeenCalledWith('file:///big.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 1024 });
    expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.7, format: SaveFormat.JPEG });
    expect(image.release).toHaveBeenCalledTimes(1);
  });

  // The error must reach the caller, yet release still has to run exactly once, or the rendered
  // picture would stay in memory after a failed save.
  it('frees the rendered picture when saving fails, and raises', async () => {
    const { image } = fakeImage(async () => {
      throw new Error('disk full');
    });
    await expect(resizeToJpeg('file:///big.jpg', 1024, 0.7)).rejects.toThrow('disk full');
    expect(image.release).toHaveBeenCalledTimes(1);
  });
});
