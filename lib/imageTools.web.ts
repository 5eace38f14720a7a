/** Web twin of imageTools: pictures are blob: or data: URLs, read back with fetch. */
export { resizeToJpeg } from './imageResize';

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
