/** Web twin of imageTools: pictures are blob: or data: URLs, read back with fetch. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export async function resizeToJpeg(uri: string, width: number, compress: number): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
  const saved = await image.saveAsync({ compress, format: SaveFormat.JPEG });
  return saved.uri;
}

export async function readBase64(uri: string): Promise<string> {
  const comma = uri.indexOf(',');
  if (uri.startsWith('data:') && uri.slice(0, comma).endsWith(';base64'))
    return uri.slice(comma + 1);
  const bytes = new Uint8Array(await (await fetch(uri)).arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
