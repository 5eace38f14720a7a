/**
 * The pantry store: every read and write of `pantry_items`, the item photos in `product-images`
 * and the shared product table `global_products`. The last list read online is kept on the device
 * (see deviceCopy.ts) and shown when there is no connection.
 *
 * Reads never fail because of the network: they ask once, without the client's retries (which
 * would hold the screen for seconds when the backend cannot be reached), and otherwise fall back
 * to the device copy. Every write is sent whatever the reachability service says and raises the
 * backend's error (a write that cannot reach the backend fails in transport and raises too).
 */
import { PANTRY_CACHE_KEY, PHOTO_BUCKET, TABLES } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { prepareImageForUpload } from '@/lib/imageUpload';
import { log } from '@/lib/log';
import { isConnected } from '@/lib/network';
import { readDeviceCopy, writeDeviceCopy } from './deviceCopy';
import { readUserRows } from './readAllRows';
import {
  NO_BARCODE,
  pantryItemToRow,
  parsePantryItem,
  parsePantryRow,
  type PantryItem,
  type PantryItemRow,
} from './records/pantryItem';
import { withoutUndefined } from './records/values';

async function readPantryCopy(userId: string): Promise<PantryItem[]> {
  const entries = await readDeviceCopy<object>(PANTRY_CACHE_KEY, userId);
  return entries.map(parsePantryItem);
}

/** Logs and raises the backend's error of a write, if it answered one. */
export function raiseIfError(error: Error | null, context: string): void {
  if (!error) return;
  log.error(context, error.message);
  throw error;
}

/**
 * An update that matched no row (the item was removed meanwhile, e.g. on another device) changed
 * nothing: raise, so the screen does not report a change that did not happen.
 */
export function raiseIfNoRow(count: number | null, context: string): void {
  if (count !== 0) return;
  const error = new Error('no stored row matched the change');
  log.error(context, error.message);
  throw error;
}

export async function getItems(userId: string): Promise<PantryItem[]> {
  if (!userId) return [];
  try {
    if (await isConnected()) {
      const { data, error } = await readUserRows<PantryItemRow>(TABLES.pantryItems, userId, [
        ['id', true],
      ]);
      if (!error && Array.isArray(data)) {
        const items = data.map(parsePantryRow);
        await writeDeviceCopy(PANTRY_CACHE_KEY, userId, items);
        return items;
      }
    }
    log.info('Modo Offline (Despensa): Carregando cache local...');
    return await readPantryCopy(userId);
  } catch {
    // A copy that cannot be read or parsed raises from here.
    return readPantryCopy(userId);
  }
}

function isLocalFile(image: unknown): image is string {
  return typeof image === 'string' && image.startsWith('file://');
}

/**
 * The picture to store: a local file is uploaded (only while connected) and replaced by its URL;
 * without a connection, or when the upload fails, the local location stays.
 */
async function resolvePicture(
  image: PantryItem['image'],
  userId: string,
): Promise<PantryItem['image']> {
  if (!isLocalFile(image) || !(await isConnected())) return image;
  const url = await uploadImageToSupabase(image, userId);
  return url ?? image;
}

export async function saveItem(item: PantryItem, userId: string): Promise<void> {
  if (!userId) return;
  const image = await resolvePicture(item.image, userId);
  const row = pantryItemToRow({ ...item, image }, userId);
  row.created_at = Date.now();
  const { error } = await getBackendClient().from(TABLES.pantryItems).insert(row);
  raiseIfError(error, 'Erro ao salvar item (saveItem):');
  await addToGlobalProducts(item.code, item.name, image);
}

/** Inserts the items in one request; each gets the time of the save as its `created_at`. */
export async function saveBatchItems(items: PantryItem[], userId: string): Promise<void> {
  if (!userId || items.length === 0) return;
  const createdAt = Date.now();
  const rows = items.map((item) =>
    pantryItemToRow(
      { ...item, image: item.image ?? null, notificationId: null, createdAt },
      userId,
    ),
  );
  const { error } = await getBackendClient().from(TABLES.pantryItems).insert(rows);
  raiseIfError(error, 'Erro detalhado do Supabase:');
}

export async function updateItem(item: PantryItem, userId: string): Promise<void> {
  if (!userId) return;
  const image = await resolvePicture(item.image, userId);
  const {
    id: _id,
    user_id: _owner,
    created_at: _created,
    ...changes
  } = pantryItemToRow({ ...item, image }, userId);
  const { error, count } = await getBackendClient()
    .from(TABLES.pantryItems)
    .update(changes, { count: 'exact' })
    .eq('id', item.id)
    .eq('user_id', userId);
  raiseIfError(error, 'Erro ao atualizar item (updateItem):');
  raiseIfNoRow(count, 'Erro ao atualizar item (updateItem):');
}

export async function updateItemQuantity(
  itemId: string,
  quantity: number,
  userId: string,
): Promise<void> {
  const { error, count } = await getBackendClient()
    .from(TABLES.pantryItems)
    .update({ quantity }, { count: 'exact' })
    .eq('id', itemId)
    .eq('user_id', userId);
  raiseIfError(error, 'Erro ao atualizar quantidade (updateItemQuantity):');
  raiseIfNoRow(count, 'Erro ao atualizar quantidade (updateItemQuantity):');
}

/** Deletes by id alone; the backend's access rules keep it to the signed-in user's rows. */
export async function deleteItem(itemId: string): Promise<void> {
  const { error } = await getBackendClient().from(TABLES.pantryItems).delete().eq('id', itemId);
  raiseIfError(error, 'Erro ao excluir item (deleteItem):');
}

/** Uploads a local picture at "{user id}/{ms}.jpg" and gives its public URL; any failure gives null. */
export async function uploadImageToSupabase(
  localUri: string,
  userId: string,
): Promise<string | null> {
  try {
    const bytes = await prepareImageForUpload(localUri);
    if (!bytes) return null;
    const body = bytes.buffer.slice(
      bytes.byteOffset,
      bytes.byteOffset + bytes.byteLength,
    ) as ArrayBuffer;
    const path = `${userId}/${Date.now()}.jpg`;
    const bucket = getBackendClient().storage.from(PHOTO_BUCKET);
    const { error } = await bucket.upload(path, body, {
      contentType: 'image/jpeg',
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

/**
 * Records a barcode's latest name and picture in the shared product table. Best effort: the item
 * itself is already saved, so a failure here is logged and not raised. A local file location is
 * never shared (no other device could open it): the product keeps the picture it had.
 */
export async function addToGlobalProducts(
  barcode: string,
  name: string,
  imageUrl: string | null | undefined,
): Promise<void> {
  if (!barcode || barcode === NO_BARCODE) return;
  try {
    if (!(await isConnected())) return;
    const row = withoutUndefined({
      barcode,
      name,
      image_url: isLocalFile(imageUrl) ? undefined : imageUrl,
    });
    const { error } = await getBackendClient()
      .from(TABLES.sharedProducts)
      .upsert(row, { onConflict: 'barcode' });
    if (error) log.error('Erro ao atualizar produto global (addToGlobalProducts):', error.message);
  } catch (e) {
    log.error('Erro ao atualizar produto global (addToGlobalProducts):', e);
  }
}
