/**
 * Bought shopping entries into the pantry: one tap stores one entry as a pantry item (its name
 * and quantity, the classifier's place, the shelf life of that place) and removes it from the
 * list; "Guardar na despensa" on the bought section opens every bought entry in the check-in
 * sheet, where rows can be corrected before "Importar Tudo", which stores those left on it and
 * removes their entries. Either way the items and the entries change in one backend call
 * (services/boughtStore.ts), or wait together on the device while offline. The item's id is made
 * once per entry, so a second tap after a lost answer stores no second item.
 */
import { useCallback, useRef, useState } from 'react';
import { log } from '@/lib/log';
import { newId } from '@/services/newId';
import { estimatedExpiry, placeForName } from '@/services/receipt';
import { quantityOf } from '@/services/records/values';
import type { ShoppingItem } from '@/services/records/shoppingEntry';
import type { PantryItem } from '@/services/types';
import type { ReceiptSheetApi } from '../receipt/receiptSheet';
import { KEPT_MESSAGE, sendOrKeep } from '../shell/offlineWrites';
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
  openCheckIn: ReceiptSheetApi['openCheckIn'],
): ShoppingToPantryApi {
  const { user, list, showToast } = core;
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
          sent = await sendOrKeep(user.id, { kind: 'storeBought', bought: [{ item, entryId }] });
        } catch (error) {
          log.error('Erro ao guardar na despensa:', error);
          showToast(STORE_FAILED, 'error');
          return;
        }
        itemIds.current.delete(entry.id);
        // Stored: the item and the entry's removal are on the lists from the write's own answer
        // (services/heldLists); nothing is read again.
        if (sent === null) showToast(KEPT_MESSAGE, 'info');
        else showToast(STORED_IN_PANTRY(item.name), 'success');
      } finally {
        running.current = false;
        setStoring(false);
      }
    },
    [list, user, showToast],
  );

  const handleStoreAllBought = useCallback(() => {
    if (!user) return;
    const bought = list.filter((e) => e.checked);
    if (bought.length === 0) return;
    const now = Date.now();
    const entryOf = new Map<string, string>();
    const rows = bought.map((entry) => {
      const row = pantryItemFromEntry(entry, itemIdFor(entry.id), now);
      entryOf.set(row.id, entry.id);
      return row;
    });
    openCheckIn(rows, {
      entryOf,
      // Only the rows still on the sheet were stored; a row the user removed stays bought.
      onStored: (rowIds) => {
        for (const id of rowIds) {
          const stored = entryOf.get(id);
          if (stored !== undefined) itemIds.current.delete(stored);
        }
      },
    });
  }, [list, user, openCheckIn]);

  return { handleStoreBought, handleStoreAllBought, storingBought };
}
