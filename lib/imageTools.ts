/**
 * Image work the AI client needs: scaling a picture to a JPEG copy and reading a file as base64.
 * Native reads files through expo-file-system; the web twin reads blob and data URLs with fetch.
 */
import { File } from 'expo-file-system';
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

/** The file's bytes as base64, in one piece. */
export async function readBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}
