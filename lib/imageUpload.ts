/**
 * Shrinks a local picture for upload: 800 px wide (height in proportion), JPEG at quality 0.6,
 * and hands back the encoded bytes. Any failure gives null, so the caller keeps the local file.
 * The image library is loaded on the first picture (on the web a chunk of its own, not part of the
 * start).
 */
import { loadImageManipulator } from './imageManipulator';

export const UPLOAD_WIDTH = 800;
export const UPLOAD_QUALITY = 0.6;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  table['-'.charCodeAt(0)] = 62; // URL-safe variants
  table['_'.charCodeAt(0)] = 63;
  return table;
})();

/** Decodes base64 text (standard or URL-safe, padding and whitespace optional) to bytes. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let n = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    const value = code < 128 ? LOOKUP[code] : -1;
    if (value < 0) throw new Error('Invalid base64 text');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (buffer >> bits) & 0xff;
    }
  }
  return n === out.length ? out : out.slice(0, n);
}

export async function prepareImageForUpload(localUri: string): Promise<Uint8Array | null> {
  try {
    const { ImageManipulator, SaveFormat } = await loadImageManipulator();
    const rendered = await ImageManipulator.manipulate(localUri)
      .resize({ width: UPLOAD_WIDTH })
      .renderAsync();
    let saved;
    try {
      saved = await rendered.saveAsync({
        compress: UPLOAD_QUALITY,
        format: SaveFormat.JPEG,
        base64: true,
      });
    } finally {
      // The rendered bitmap lives in native memory until released.
      rendered.release();
    }
    if (!saved.base64) return null;
    const bytes = base64ToBytes(saved.base64);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}
