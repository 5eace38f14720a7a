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
import { PANTRY_CACHE_KEY } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { prepareImageForUpload } from '@/lib/imageUpload';
import { log } from '@/lib/log';
import { isConnected } from '@/lib/network';
import { readDeviceCopy, writeDeviceCopy } from './deviceCopy';
import { readUserRows } from './readAllRows';
import type { PantryItem, PantryItemRow } from './types';

export const PANTRY_TABLE = 'pantry_items';
export const GLOBAL_PRODUCTS_TABLE = 'global_products';
export const IMAGE_BUCKET = 'product-images';
export const NO_BARCODE = 'MANUAL';
export const BATCH_DEFAULT_CODE = 'NFC-E';
export const BATCH_DEFAULT_CATEGORY = '📦 Despensa';

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Milliseconds of a stored `created_at`: a number (or digits) as is, date text converted; 0 if unreadable. */
function toMillis(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    const ms = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Date.parse(text);
    return Number.isFinite(ms) ? ms : 0;
  }
  return 0;
}

function withoutUndefined<T extends object>(obj: T): T {
  const out = {} as T;
  for (const [k, v] of Object.entries(obj))
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** A text field: text as is, a number as its digits, anything else empty. */
function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An optional text field: text as is, anything else none. */
function toOptionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A backend row as a `PantryItem`: quantity 0 / missing / not a number → 1, no unit → "un", no price → 0. */
export function rowToPantryItem(row: PantryItemRow): PantryItem {
  const quantity = toNumber(row.quantity);
  const price = toNumber(row.price);
  return {
    id: toText(row.id),
    code: toText(row.code),
    name: toText(row.name),
    image: toOptionalText(row.image),
    category: toText(row.category),
    subcategory: toText(row.subcategory),
    expiryDate: toText(row.expiry_date),
    notificationId: toOptionalText(row.notification_id),
    createdAt: toMillis(row.created_at),
    quantity: Number.isFinite(quantity) && quantity !== 0 ? quantity : 1,
    measure_unit: toText(row.measure_unit) || 'un',
    price: Number.isFinite(price) ? price : 0,
  };
}

/**
 * An entry of the device copy as a `PantryItem`, with the defaults of a backend row: a copy written
 * by an older build, or edited by hand, never hands the screens a field of the wrong type.
 */
export function copiedPantryItem(entry: Record<string, unknown>): PantryItem {
  return rowToPantryItem({
    id: entry.id,
    user_id: '',
    code: entry.code,
    name: entry.name,
    image: entry.image,
    category: entry.category,
    subcategory: entry.subcategory,
    expiry_date: entry.expiryDate,
    notification_id: entry.notificationId,
    created_at: entry.createdAt,
    quantity: entry.quantity,
    measure_unit: entry.measure_unit,
    price: entry.price,
  } as PantryItemRow);
}

async function readPantryCopy(userId: string): Promise<PantryItem[]> {
  const entries = await readDeviceCopy<Record<string, unknown>>(PANTRY_CACHE_KEY, userId);
  return entries.map(copiedPantryItem);
}

/**
 * A `PantryItem` as a row for `userId`. Fields absent from the record are left out, so an insert
 * takes the column's default and an update leaves it as it is; the price is always sent (0 when
 * missing or not a number).
 */
export function pantryItemToRow(item: Partial<PantryItem>, userId: string): PantryItemRow {
  const price = toNumber(item.price);
  return withoutUndefined({
    id: item.id as string,
    user_id: userId,
    code: item.code,
    name: item.name,
    image: item.image,
    category: item.category,
    subcategory: item.subcategory,
    expiry_date: item.expiryDate,
    notification_id: item.notificationId,
    created_at: item.createdAt,
    quantity: item.quantity,
    measure_unit: item.measure_unit,
    price: Number.isFinite(price) ? price : 0,
  });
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
      const { data, error } = await readUserRows<PantryItemRow>(PANTRY_TABLE, userId, [
        ['id', true],
      ]);
      if (!error && Array.isArray(data)) {
        const items = data.map(rowToPantryItem);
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
  const { error } = await getBackendClient().from(PANTRY_TABLE).insert(row);
  raiseIfError(error, 'Erro ao salvar item (saveItem):');
  await addToGlobalProducts(item.code, item.name, image);
}

export async function saveBatchItems(items: PantryItem[], userId: string): Promise<void> {
  if (!userId || !items || items.length === 0) return;
  const rows: PantryItemRow[] = items.map((item) => {
    const quantity = toNumber(item.quantity);
    const price = toNumber(item.price);
    return {
      id: item.id ? item.id : String(Math.random()),
      user_id: userId,
      code: item.code ? item.code : BATCH_DEFAULT_CODE,
      name: item.name,
      category: item.category ? item.category : BATCH_DEFAULT_CATEGORY,
      subcategory: item.subcategory ?? '',
      expiry_date: item.expiryDate,
      quantity: Number.isFinite(quantity) && quantity !== 0 ? quantity : 1,
      measure_unit: item.measure_unit ? item.measure_unit : 'un',
      created_at: Date.now(),
      image: item.image ?? null,
      price: Number.isFinite(price) ? price : 0,
      notification_id: null,
    };
  });
  const { error } = await getBackendClient().from(PANTRY_TABLE).insert(rows);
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
    .from(PANTRY_TABLE)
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
    .from(PANTRY_TABLE)
    .update({ quantity }, { count: 'exact' })
    .eq('id', itemId)
    .eq('user_id', userId);
  raiseIfError(error, 'Erro ao atualizar quantidade (updateItemQuantity):');
  raiseIfNoRow(count, 'Erro ao atualizar quantidade (updateItemQuantity):');
}

/** Deletes by id alone; the backend's access rules keep it to the signed-in user's rows. */
export async function deleteItem(itemId: string): Promise<void> {
  const { error } = await getBackendClient().from(PANTRY_TABLE).delete().eq('id', itemId);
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
    const bucket = getBackendClient().storage.from(IMAGE_BUCKET);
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
      .from(GLOBAL_PRODUCTS_TABLE)
      .upsert(row, { onConflict: 'barcode' });
    if (error) log.error('Erro ao atualizar produto global (addToGlobalProducts):', error.message);
  } catch (e) {
    log.error('Erro ao atualizar produto global (addToGlobalProducts):', e);
  }
}
