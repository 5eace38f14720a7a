/**
 * Scaling a picture to a JPEG copy; the same on every platform. The image library is loaded on the
 * first picture (on the web a chunk of its own, not part of the start).
 */
import { loadImageManipulator } from './imageManipulator';

/** Scales the picture to `width` pixels wide (height in proportion) and saves it as a new JPEG file. */
export async function resizeToJpeg(uri: string, width: number, compress: number): Promise<string> {
  const { ImageManipulator, SaveFormat } = await loadImageManipulator();
  const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
  try {
    const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    image.release();
  }
}
