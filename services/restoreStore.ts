/**
 * "Desfazer" of a removal: the items come back as they were held before it (a finished, moved,
 * discarded or deleted item inserted again under its own id; one a part was used of gets its
 * quantity and price back), and the waste records and shopping entries the removal made are
 * withdrawn, in one SQL function (`restore_pantry_items`). Fixed ids throughout: sent twice, it
 * is stored once.
 */
import { getBackendClient } from '@/lib/backendClient';
import { confirmedWrite } from './confirmedWrite';
import { pantryItemToRow } from './records/pantryItem';
import type { PantryItem } from './types';

export interface Restoration {
  /** The items as they were held before the removal. */
  items: PantryItem[];
  /** The waste records the removal made (a discard). */
  wasteIds: string[];
  /** The shopping entries the removal made (a move to the shopping list). */
  entryIds: string[];
}

export async function restorePantryItems(restoration: Restoration, userId: string): Promise<void> {
  const client = getBackendClient();
  const send = () =>
    client.rpc('restore_pantry_items', {
      p_items: restoration.items.map((item) => pantryItemToRow(item, userId)),
      p_waste_ids: restoration.wasteIds,
      p_entry_ids: restoration.entryIds,
    });
  await confirmedWrite(
    'Erro ao desfazer (restore_pantry_items):',
    async () => await send(),
    // The function finds what it restored already: asking again is the confirmation.
    async () => ((await send()).error ? undefined : true),
  );
}
