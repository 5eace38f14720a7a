/**
 * Item photos in the `product-images` bucket: what the bucket takes, which pictures any device
 * can open, and the upload of a device picture.
 */
import { PHOTO_BUCKET } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { prepareImageForUpload } from '@/lib/imageUpload';
import { log } from '@/lib/log';
import { pictureTypeOf, type PictureType } from './records/imageType';

const WEB_URL = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/** An http(s) URL that any device can open (the shared table accepts nothing else). */
export function isShareablePicture(image: unknown): image is string {
  return typeof image === 'string' && image.length <= 2048 && WEB_URL.test(image);
}

/** What the photo bucket takes (the same limits its settings give the backend). */
export const PHOTO_LIMITS = {
  maxBytes: 5 * 1024 * 1024,
  types: ['image/jpeg', 'image/png', 'image/webp'],
} as const;

/** Why the bucket would refuse a photo, in words for the log; null when it takes it. */
export function photoUploadRefusal(bytes: number, contentType: string): string | null {
  if (!(PHOTO_LIMITS.types as readonly string[]).includes(contentType))
    return `A foto precisa ser JPEG, PNG ou WebP (recebido: ${contentType}).`;
  if (bytes > PHOTO_LIMITS.maxBytes)
    return `A foto tem ${(bytes / 1048576).toFixed(1)} MB; o limite é de ${PHOTO_LIMITS.maxBytes / 1048576} MB.`;
  return null;
}

const EXTENSIONS: Record<PictureType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/**
 * Uploads a device picture at "{user id}/{ms}.jpg" (.png, .webp by its first bytes) and gives its
 * public URL; a file that is not a JPEG, PNG or WebP picture is not sent; any failure gives null.
 */
export async function uploadImageToSupabase(
  localUri: string,
  userId: string,
): Promise<string | null> {
  try {
    const bytes = await prepareImageForUpload(localUri);
    if (!bytes) return null;
    // The type is read from the picture's first bytes, never assumed.
    const type = pictureTypeOf(bytes);
    const refusal = photoUploadRefusal(bytes.byteLength, type ?? 'desconhecido');
    if (refusal) {
      log.error('Erro no upload da imagem:', refusal);
      return null;
    }
    const body = bytes.buffer.slice(
      bytes.byteOffset,
      bytes.byteOffset + bytes.byteLength,
    ) as ArrayBuffer;
    const path = `${userId}/${Date.now()}.${EXTENSIONS[type ?? 'image/jpeg']}`;
    const bucket = getBackendClient().storage.from(PHOTO_BUCKET);
    const { error } = await bucket.upload(path, body, {
      contentType: type ?? 'image/jpeg',
      cacheControl: '3600',
      upsert: false,
    });
    if (error) {
      log.error('Erro no upload da imagem:', error.message);
      return null;
    }
    return bucket.getPublicUrl(path).data.publicUrl ?? null;
  } catch (e) {
    log.error('Erro no upload da imagem:', e);
    return null;
  }
}
