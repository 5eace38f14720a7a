/**
 * "Guardar na despensa": bought shopping entries stored as pantry items, each item and the entry it
 * came from in one SQL function (`store_bought_entries`, one transaction: both or neither). Every
 * item keeps the id it was given at the first try, so sending the same entries again stores nothing
 * twice; an entry already gone is not an error. Long lists go in chunks of `BOUGHT_CHUNK`; a lost
 * answer is confirmed by reading that the chunk's items are stored and its bought entries gone.
 */
import { TABLES } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { log } from '@/lib/log';
import { confirmedWrite, readOrRaise, type WriteAnswer } from './confirmedWrite';
import { ServiceError, toServiceError } from './errors';
import { pantryItemToRow, type PantryItem } from './records/pantryItem';

/** One bought entry and the pantry item it becomes. */
export interface BoughtEntry {
  item: PantryItem;
  entryId: string;
}

/** Entries sent in one call: one JSON argument, far below what one transaction should hold. */
export const BOUGHT_CHUNK = 100;

/**
 * Some chunks stored, a later one not (as pantryStore's `PartialBatchError` for an import):
 * `kind` is the failure of the first chunk that was not stored, `missingBought` what was not
 * (that chunk and every later one, in order), `missing` their items, `saved` how many were.
 */
export class PartlyStoredBoughtError extends ServiceError {
  readonly missingBought: BoughtEntry[];
  readonly missing: PantryItem[];
  readonly saved: number;
  constructor(failure: ServiceError, missing: BoughtEntry[], saved: number) {
    super(failure.kind, `${saved} itens guardados; ${missing.length} não`, failure);
    this.name = 'PartlyStoredBoughtError';
    this.missingBought = missing;
    this.missing = missing.map((b) => b.item);
    this.saved = saved;
  }
}

/** True when every item of `chunk` is stored and none of its entries is still on the list bought. */
async function chunkDone(chunk: readonly BoughtEntry[]): Promise<true | undefined> {
  const client = getBackendClient();
  const [items, entries] = await Promise.all([
    client
      .from(TABLES.pantryItems)
      .select('id')
      .in(
        'id',
        chunk.map((b) => b.item.id),
      )
      .retry(false),
    client
      .from(TABLES.shoppingList)
      .select('id')
      .in(
        'id',
        chunk.map((b) => b.entryId),
      )
      .eq('checked', true)
      .retry(false),
  ]);
  const stored = new Set((readOrRaise(items) ?? []).map((row: { id: string }) => row.id));
  const left = readOrRaise(entries) ?? [];
  return chunk.every((b) => stored.has(b.item.id)) && left.length === 0 ? true : undefined;
}

/**
 * Stores the items of `bought` for `userId` and takes their entries off the list. Done once every
 * chunk is confirmed; the first that fails stops: nothing stored raises its failure, some stored
 * raises `PartlyStoredBoughtError`.
 */
export async function storeBoughtEntries(
  bought: readonly BoughtEntry[],
  userId: string,
): Promise<void> {
  if (!userId || bought.length === 0) return;
  const client = getBackendClient();
  for (let start = 0; start < bought.length; start += BOUGHT_CHUNK) {
    const chunk = bought.slice(start, start + BOUGHT_CHUNK);
    try {
      await confirmedWrite(
        'Erro ao guardar na despensa (store_bought_entries):',
        () =>
          client.rpc('store_bought_entries', {
            p_items: chunk.map((b) =>
              pantryItemToRow(
                { ...b.item, image: b.item.image ?? null, notificationId: null },
                userId,
              ),
            ),
            p_entry_ids: chunk.map((b) => b.entryId),
          }) as PromiseLike<WriteAnswer<number>>,
        async () => ((await chunkDone(chunk)) ? 1 : undefined),
      );
    } catch (error) {
      if (start === 0) throw error;
      log.error('Guardar na despensa em partes:', `${start} de ${bought.length} guardados`);
      throw new PartlyStoredBoughtError(toServiceError(error), bought.slice(start), start);
    }
  }
}
