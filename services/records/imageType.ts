/**
 * The picture type of a file by its first bytes (its signature), never by the name or the type a
 * sender claims: JPEG (FF D8 FF), PNG (89 "PNG" 0D 0A 1A 0A) and WebP ("RIFF", a size, "WEBP").
 * Anything else is null. The one rule for the app's uploads and the local backend's storage
 * (backend/localBackend.mjs loads this file as it is: no imports, types only).
 */
export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

const startsWith = (bytes: Uint8Array, signature: number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, PNG)) return 'image/png';
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return 'image/webp';
  return null;
}
