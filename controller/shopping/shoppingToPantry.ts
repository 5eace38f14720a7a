/**
 * Bought shopping entries into the pantry: one tap stores one entry as a pantry item (its name
 * and quantity, the classifier's place, the shelf life of that place) and removes it from the
 * list; "Guardar na despensa" on the bought section opens every bought entry in the check-in
 * sheet, where rows can be corrected before "Importar Tudo", and removes those imported.
 * The item's id is made once per entry, so a second tap after a lost answer stores no second item.
 */
import { useCallback, useRef, useState } from 'react';
import { log } from '@/lib/log';
import { newId } from '@/services/newId';
import { estimatedExpiry, placeForName } from '@/services/receipt';
import { quantityOf } from '@/services/records/values';
import type { ShoppingItem } from '@/services/records/shoppingEntry';
import type { PantryItem } from '@/services/types';
import type { CaptureApi } from '../capture/capture';
import { KEPT_MESSAGE, sendOrKeep } from '../shell/offlineWrites';
import { SHOPPING_CHANGE_FAILED } from './shopping';
import type { Core } from '../shell/types';

export const STORED_IN_PANTRY = (name: string) => `"${name}" guardado na despensa.`;
export const STORE_FAILED = 'Não foi possível guardar na despensa. Tente novamente.';
/** The code of a pantry item that came from the shopping list. */
export const SHOPPING_CODE = 'MANUAL';

/** The pantry item a bought entry becomes (before the user corrects anything). */
export function pantryItemFromEntry(entry: ShoppingItem, id: string, now: number): PantryItem {
  const name = String(entry.name ?? '').trim();
  const { category, subcategory } = placeForName(name);
  return {
    id,
    code: SHOPPING_CODE,
    name,
    image: null,
    category,
    subcategory,
    expiryDate: estimatedExpiry(category, subcategory, now),
    createdAt: now,
    quantity: quantityOf(entry.quantity),
    measure_unit: 'un',
    price: 0,
  };
}

export interface ShoppingToPantryApi {
  /** One bought entry stored as a pantry item and removed from the list. */
  handleStoreBought: (entryId: string) => Promise<void>;
  /** Every bought entry into the check-in sheet. */
  handleStoreAllBought: () => void;
  /** A store is running: the buttons do not react. */
  storingBought: boolean;
}

export function useShoppingToPantry(
  core: Core,
  openCheckIn: CaptureApi['openCheckIn'],
): ShoppingToPantryApi {
  const { user, list, refreshAllData, showToast } = core;
  const [storingBought, setStoring] = useState(false);
  const running = useRef(false);
  // The pantry id of each entry's item, made at its first try.
  const itemIds = useRef(new Map<string, string>());
  const itemIdFor = (entryId: string) => {
    let id = itemIds.current.get(entryId);
    if (id === undefined) {
      id = newId();
      itemIds.current.set(entryId, id);
    }
    return id;
  };

  /** Removes the stored entries from the list; answers whether every removal went or waits. */
  const removeEntries = useCallback(
    async (userId: string, entries: readonly ShoppingItem[]): Promise<boolean> => {
      let ok = true;
      for (const entry of entries) {
        try {
          await sendOrKeep(userId, {
            kind: 'shoppingDelete',
            entryId: entry.id,
            name: entry.name,
          });
          itemIds.current.delete(entry.id);
        } catch (error) {
          ok = false;
          log.error('Erro ao tirar da lista o item guardado:', error);
        }
      }
      return ok;
    },
    [],
  );

  const handleStoreBought = useCallback(
    async (entryId: string) => {
      const entry = list.find((e) => e.id === entryId && e.checked);
      if (!entry || !user || running.current) return;
      running.current = true;
      setStoring(true);
      try {
        const item = pantryItemFromEntry(entry, itemIdFor(entry.id), Date.now());
        let sent;
        try {
          sent = await sendOrKeep(user.id, { kind: 'saveItem', item });
        } catch (error) {
          log.error('Erro ao guardar na despensa:', error);
          showToast(STORE_FAILED, 'error');
          return;
        }
        const removed = await removeEntries(user.id, [entry]);
        if (sent !== null) {
          try {
            await refreshAllData();
          } catch (error) {
            log.error('Erro ao recarregar dados:', error);
          }
        }
        if (!removed) showToast(SHOPPING_CHANGE_FAILED, 'error');
        else if (sent === null) showToast(KEPT_MESSAGE, 'info');
        else showToast(STORED_IN_PANTRY(item.name), 'success');
      } finally {
        running.current = false;
        setStoring(false);
      }
    },
    [list, user, refreshAllData, showToast, removeEntries],
  );

  const handleStoreAllBought = useCallback(() => {
    if (!user) return;
    const bought = list.filter((e) => e.checked);
    if (bought.length === 0) return;
    const now = Date.now();
    const byRow = new Map<string, ShoppingItem>();
    const rows = bought.map((entry) => {
      const row = pantryItemFromEntry(entry, itemIdFor(entry.id), now);
      byRow.set(row.id, entry);
      return row;
    });
    const userId = user.id;
    openCheckIn(rows, async (importedIds) => {
      // Only the rows still on the sheet were imported; a row the user removed stays bought.
      const stored = importedIds.flatMap((id) => byRow.get(id) ?? []);
      if (!(await removeEntries(userId, stored))) showToast(SHOPPING_CHANGE_FAILED, 'error');
    });
  }, [list, user, openCheckIn, removeEntries, showToast]);

  return { handleStoreBought, handleStoreAllBought, storingBought };
}
