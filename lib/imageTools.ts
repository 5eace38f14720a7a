/**
 * Image work the AI client needs: scaling a picture to a JPEG copy and reading a file as base64.
 * Native reads files through expo-file-system; the web twin reads blob and data URLs with fetch.
 */
import { File } from 'expo-file-system';

export { resizeToJpeg } from './imageResize';

/** The file's bytes as base64, in one piece. */
export async function readBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}
