/**
 * The pantry store: every read and write of `pantry_items`. The last list read online is kept on
 * the device (see deviceCopy.ts) and shown when there is no connection. A saved item's device
 * picture goes through photoStore.ts, its barcode to the shared products (sharedProductStore.ts).
 *
 * Reads never fail because of the network: they ask once, without the client's retries (which
 * would hold the screen for seconds when the backend cannot be reached), and otherwise fall back
 * to the device copy. Every write is sent whatever the reachability service says and raises the
 * backend's error. A write whose answer was lost is confirmed by reading the row before it counts
 * as failed (confirmedWrite.ts); writes carry their ids from the first try, so a retry stores the
 * same row again instead of a second one. Consuming a unit is done by the database itself.
 */
import { PANTRY_CACHE_KEY, TABLES } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { log } from '@/lib/log';
import { isConnected } from '@/lib/network';
import { confirmedWrite, readOrRaise, type WriteAnswer } from './confirmedWrite';
import { readDeviceCopy } from './deviceCopy';
import { withHeldEntries } from './heldLists';
import { readThenKeepCopy } from './keptRead';
import { ServiceError, toServiceError, type ReadResult } from './errors';
import { FIRST_PAGE_ROWS, PANTRY_LIST_ORDER, takeFirstItemsEarly } from './pantryFirstPage';
import { readFirstHouseholdRows, readHouseholdRows } from './readAllRows';
import { isShareablePicture, uploadImageToSupabase } from './photoStore';
import {
  pantryItemToRow,
  parsePantryItem,
  parsePantryRow,
  type PantryItem,
  type PantryItemRow,
} from './records/pantryItem';
import { addToGlobalProducts } from './sharedProductStore';

export { FIRST_PAGE_ROWS, PANTRY_LIST_ORDER };

async function readPantryCopy(userId: string): Promise<PantryItem[]> {
  const entries = await readDeviceCopy<object>(PANTRY_CACHE_KEY, userId);
  return entries.map(parsePantryItem);
}

/**
 * The user's rows as the backend has them now (kept as the device copy: keptRead.ts, so a copy
 * that cannot be written never costs the answer), or null when the device is offline, the backend
 * answered an error or could not be reached.
 */
async function fetchItems(userId: string): Promise<PantryItem[] | null> {
  if (!userId) return [];
  return readThenKeepCopy(PANTRY_CACHE_KEY, userId, 'da despensa', async () => {
    const { data, error } = await readHouseholdRows<PantryItemRow>(
      TABLES.pantryItems,
      PANTRY_LIST_ORDER,
    );
    // The items the screen holds already stay the same objects (one copy of each).
    return error || !Array.isArray(data)
      ? null
      : withHeldEntries(userId, 'pantry', data.map(parsePantryRow));
  });
}

/**
 * The first items of the pantry in the list's order, for the first screen of a device that
 * holds no copy yet (the whole list follows through `getItems`, which keeps the copy); null when
 * the device is offline or the backend answered an error or nothing in time. Never raises. The
 * first call takes the answer of the same request sent as the app booted, if there is one
 * (`readFirstItemsEarly`).
 */
export async function readFirstItems(
  userId: string,
  count: number = FIRST_PAGE_ROWS,
): Promise<PantryItem[] | null> {
  if (!userId) return null;
  try {
    const early = count === FIRST_PAGE_ROWS ? await readFirstItemsEarly(userId) : null;
    if (early) return early;
    if (!(await isConnected())) return null;
    const { data, error } = await readFirstHouseholdRows<PantryItemRow>(
      TABLES.pantryItems,
      PANTRY_LIST_ORDER,
      count,
    );
    return error || !data ? null : data.map(parsePantryRow);
  } catch {
    return null;
  }
}

/**
 * The first page as asked when the app booted (pantryFirstPage.ts): the same request as
 * `readFirstItems`, answered once; null when there is none to use. No rows may be a token the
 * backend took for nobody's: the usual read tells. With `waitMs`, an answer not in by then is left
 * for the next call. Never raises.
 */
export async function readFirstItemsEarly(
  userId: string,
  waitMs?: number,
): Promise<PantryItem[] | null> {
  try {
    const rows = await takeFirstItemsEarly(userId, waitMs);
    return rows && rows.length > 0 ? (rows as PantryItemRow[]).map(parsePantryRow) : null;
  } catch {
    return null;
  }
}

/** The device copy of the user's items (empty when none is theirs); raises when it cannot be read. */
export function readItemsCopy(userId: string): Promise<PantryItem[]> {
  return readPantryCopy(userId);
}

/** The user's items from the backend, or else from the device copy (errors.ts: reads). */
export async function getItems(userId: string): Promise<ReadResult<PantryItem[]>> {
  if (!userId) return { data: [], source: 'device' };
  const fetched = await fetchItems(userId);
  if (fetched) return { data: fetched, source: 'backend' };
  log.info('Modo Offline (Despensa): Carregando cache local...');
  // A copy that cannot be read or parsed raises from here.
  return { data: await readPantryCopy(userId), source: 'device' };
}

/**
 * A picture only this device can open: a file (native), a `blob:` or `data:` URL (web), or any
 * other location that is not a web URL.
 */
function isDevicePicture(image: unknown): image is string {
  return typeof image === 'string' && image !== '' && !isShareablePicture(image);
}

/**
 * The picture to store: a picture of this device (a file on the phone, a blob or data URL on the
 * web) is uploaded (only while connected) and replaced by its URL; without a connection, or when
 * the upload fails, the device location stays in the user's own row.
 */
async function resolvePicture(
  image: PantryItem['image'],
  userId: string,
): Promise<PantryItem['image']> {
  if (!isDevicePicture(image) || !(await isConnected())) return image;
  const url = await uploadImageToSupabase(image, userId);
  return url ?? image;
}

/**
 * The stored row of one item of the household, or null; raises when it cannot be read. Any
 * member may change any item of the household: rows are picked by id (one per household).
 */
async function storedRow(id: string): Promise<PantryItemRow | null> {
  return readOrRaise(
    await getBackendClient()
      .from(TABLES.pantryItems)
      .select('*')
      .eq('id', id)
      .maybeSingle()
      .retry(false),
  ) as PantryItemRow | null;
}

/** An update that matched no row is refused: the item was removed meanwhile (another device). */
async function matchedSome(
  query: PromiseLike<WriteAnswer & { count?: number | null }>,
): Promise<WriteAnswer> {
  const answer = await query;
  if (!answer.error && answer.count === 0) {
    return { error: { message: 'no stored row matched the change' }, status: 404 };
  }
  return answer;
}

/** True when every column of `changes` holds that value in `row`. */
function holds(row: PantryItemRow | null, changes: Partial<PantryItemRow>): boolean {
  if (!row) return false;
  const stored = row as unknown as Record<string, unknown>;
  return Object.entries(changes).every(([column, value]) => stored[column] === value);
}

/**
 * Stores a new item under its id and answers it as stored (its picture's URL once uploaded, the
 * time of the save). Sent again with the same id (a retry of the same form), it stores the form's
 * latest values in the same row instead of adding a second one.
 */
export async function saveItem(item: PantryItem, userId: string): Promise<PantryItem> {
  if (!userId) return item;
  const image = await resolvePicture(item.image, userId);
  const createdAt = Date.now();
  const row = pantryItemToRow({ ...item, image }, userId);
  row.created_at = createdAt;
  await confirmedWrite(
    'Erro ao salvar item (saveItem):',
    () => getBackendClient().from(TABLES.pantryItems).upsert(row, { onConflict: 'user_id,id' }),
    async () => ((await storedRow(item.id)) ? true : undefined),
  );
  await addToGlobalProducts(item.code, item.name, image);
  return { ...item, image, createdAt };
}

/**
 * Stores the imported items in one request (all or none); each gets the time of the save as its
 * `created_at`. Each row keeps the id it was given when the receipt was read, so importing the
 * same list again stores the same rows.
 */
/**
 * Rows sent in one request of a batch: 13 columns × 100 rows is 1,300 bound parameters, far
 * below the database's 32,767 per statement, and a lost answer costs one chunk's confirming read.
 */
export const BATCH_CHUNK_ROWS = 100;

/**
 * A batch of which some chunks were stored and others not: `kind` is the failure of the first
 * chunk that was not (only an `unreachable` one is worth sending again), `missing` what was not
 * stored (that chunk and every later one, in order), `saved` how many items were.
 */
export class PartialBatchError extends ServiceError {
  readonly missing: PantryItem[];
  readonly saved: number;
  /** The items that were stored, as stored. */
  readonly stored: PantryItem[];
  constructor(
    failure: ServiceError,
    missing: PantryItem[],
    saved: number,
    stored: PantryItem[] = [],
  ) {
    super(failure.kind, `${saved} itens salvos; ${missing.length} não`, failure);
    this.name = 'PartialBatchError';
    this.missing = missing;
    this.saved = saved;
    this.stored = stored;
  }
}

/** Which of `ids` are stored now (a confirming read: raises when it fails). */
async function storedAmong(ids: readonly string[]): Promise<Set<string>> {
  const { data, error } = await getBackendClient()
    .from(TABLES.pantryItems)
    .select('id')
    .in('id', [...ids])
    .retry(false);
  return new Set((readOrRaise({ data, error }) ?? []).map((row: { id: string }) => row.id));
}

/**
 * Stores the items (an import) in chunks of `BATCH_CHUNK_ROWS`, each an upsert on the items'
 * own ids, so a chunk sent again stores the same rows. Done only once every chunk is confirmed;
 * the first chunk that fails stops the batch. Nothing stored raises that chunk's failure; some
 * stored raises `PartialBatchError` with what is missing. (The import screen refuses a receipt
 * longer than any receipt is before it gets here: services/receipt.ts `MAX_IMPORT_ROWS`.)
 */
export async function saveReceiptItems(items: PantryItem[], userId: string): Promise<PantryItem[]> {
  if (!userId || items.length === 0) return [];
  const createdAt = Date.now();
  const stored = items.map((item) => ({
    ...item,
    image: item.image ?? null,
    notificationId: null,
    createdAt,
  }));
  const rows = stored.map((item) => pantryItemToRow(item, userId));
  for (let start = 0; start < rows.length; start += BATCH_CHUNK_ROWS) {
    const chunk = rows.slice(start, start + BATCH_CHUNK_ROWS);
    try {
      await confirmedWrite(
        'Erro detalhado do Supabase:',
        () =>
          getBackendClient().from(TABLES.pantryItems).upsert(chunk, { onConflict: 'user_id,id' }),
        async () => {
          const ids = await storedAmong(chunk.map((row) => row.id as string));
          return chunk.every((row) => row.id !== undefined && ids.has(row.id)) ? true : undefined;
        },
      );
    } catch (error) {
      if (start === 0) throw error;
      const failure = toServiceError(error);
      log.error('Importação em partes:', `${start} de ${rows.length} itens salvos`);
      throw new PartialBatchError(failure, items.slice(start), start, stored.slice(0, start));
    }
  }
  return stored;
}

/** Stores the item's new values and answers it as stored (its picture's URL once uploaded). */
export async function updateItem(item: PantryItem, userId: string): Promise<PantryItem> {
  if (!userId) return item;
  const image = await resolvePicture(item.image, userId);
  const {
    id: _id,
    user_id: _owner,
    created_at: _created,
    ...changes
  } = pantryItemToRow({ ...item, image }, userId);
  await confirmedWrite(
    'Erro ao atualizar item (updateItem):',
    () =>
      matchedSome(
        getBackendClient()
          .from(TABLES.pantryItems)
          .update(changes, { count: 'exact' })
          .eq('id', item.id),
      ),
    async () => (holds(await storedRow(item.id), changes) ? true : undefined),
  );
  return { ...item, image };
}

export async function updateItemQuantity(
  itemId: string,
  quantity: number,
  userId: string,
): Promise<void> {
  await confirmedWrite(
    'Erro ao atualizar quantidade (updateItemQuantity):',
    () =>
      matchedSome(
        getBackendClient()
          .from(TABLES.pantryItems)
          .update({ quantity }, { count: 'exact' })
          .eq('id', itemId),
      ),
    async () => (holds(await storedRow(itemId), { quantity }) ? true : undefined),
  );
}

/** What consuming one unit did: the quantity left, or the item finished and removed. */
export interface Consumption {
  remaining: number | null;
  finished: boolean;
}

/**
 * Takes one unit of the item in the database itself (two phones consuming at once take two
 * units). `operationId` names this consumption: sent again after a lost answer, it is answered with
 * the first outcome and takes no second unit. Raises when the item is not stored.
 */
export async function consumeItem(
  itemId: string,
  operationId: string,
  userId: string,
): Promise<Consumption> {
  const client = getBackendClient();
  return recordedConsumption(
    'Erro ao consumir item (consumeItem):',
    () => client.rpc('consume_item', { p_item_id: itemId, p_operation_id: operationId }),
    operationId,
    userId,
  );
}

/**
 * Takes `amount` (above zero, in the item's own unit) of a weighed or measured item in the
 * database: what is left keeps the share of the price that its amount is of the whole, and an
 * amount that reaches the whole finishes and removes the item. `operationId` names this
 * consumption as in `consumeItem`. Raises when the item is not stored or the amount is not above
 * zero.
 */
export async function consumeItemAmount(
  itemId: string,
  amount: number,
  operationId: string,
  userId: string,
): Promise<Consumption> {
  const client = getBackendClient();
  return recordedConsumption(
    'Erro ao consumir parte do item (consumeItemAmount):',
    () =>
      client.rpc('consume_item_amount', {
        p_item_id: itemId,
        p_operation_id: operationId,
        p_amount: amount,
      }),
    operationId,
    userId,
  );
}

/** A consumption sent through `send`, confirmed after a lost answer by its recorded outcome. */
async function recordedConsumption(
  context: string,
  send: () => PromiseLike<WriteAnswer<Consumption>>,
  operationId: string,
  userId: string,
): Promise<Consumption> {
  const client = getBackendClient();
  const outcome = await confirmedWrite<Consumption>(context, send, async () => {
    const done = readOrRaise(
      await client
        .from(TABLES.pantryConsumptions)
        .select('remaining')
        .eq('id', operationId)
        .maybeSingle()
        .retry(false),
    ) as { remaining: number | null } | null;
    return done ? { remaining: done.remaining, finished: done.remaining === null } : undefined;
  });
  const remaining = typeof outcome?.remaining === 'number' ? outcome.remaining : null;
  return { remaining, finished: remaining === null };
}

/** Deletes by id alone; the backend's access rules keep it to the signed-in user's rows. */
export async function deleteItem(itemId: string): Promise<void> {
  const client = getBackendClient();
  await confirmedWrite(
    'Erro ao excluir item (deleteItem):',
    () => client.from(TABLES.pantryItems).delete().eq('id', itemId),
    async () => {
      const rows = readOrRaise(
        await client.from(TABLES.pantryItems).select('id').eq('id', itemId).retry(false),
      );
      return Array.isArray(rows) && rows.length === 0 ? true : undefined;
    },
  );
}
