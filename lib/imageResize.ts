/** Scaling a picture to a JPEG copy; the same on every platform. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Scales the picture to `width` pixels wide (height in proportion) and saves it as a new JPEG file. */
export async function resizeToJpeg(uri: string, width: number, compress: number): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
  try {
    const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    image.release();
  }
}
