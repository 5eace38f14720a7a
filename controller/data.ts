/**
 * Data concern: the signed-in user's inventory, shopping list and waste history, and the full
 * reload that refreshes all three.
 */
import { useCallback, useState } from 'react';
import type { BackendUser } from '@/lib/backendClient';
import { getItems } from '@/services/pantryStore';
import { getShoppingList, getWasteLogs } from '@/services/shoppingStore';
import type { PantryItem, ShoppingItem, WasteLogEntry } from '@/services/types';

function instantOf(item: PantryItem): number {
  const t = Date.parse(item.expiryDate);
  // An unreadable date sorts after every readable one.
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

/** Earliest expiry first; items with the same instant keep the store's order. */
export function sortByExpiry(items: readonly PantryItem[]): PantryItem[] {
  return items
    .map((item, index) => ({ item, index, at: instantOf(item) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1))
    .map((e) => e.item);
}

export interface DataState {
  pantry: PantryItem[];
  list: ShoppingItem[];
  wasteHistory: WasteLogEntry[];
  loading: boolean;
  refreshAllData: () => Promise<void>;
}

export function useData(user: BackendUser | null): DataState {
  const [pantry, setPantry] = useState<PantryItem[]>([]);
  const [list, setList] = useState<ShoppingItem[]>([]);
  const [wasteHistory, setWasteHistory] = useState<WasteLogEntry[]>([]);
  const [loading, setLoading] = useState(true);

  // Overlapping reloads are allowed: each sets and clears `loading` by itself, and every list
  // ends with the answer that arrived last. A failure goes on to the caller.
  const refreshAllData = useCallback(async () => {
    const current = user;
    if (!current) return;
    setLoading(true);
    try {
      const items = await getItems(current.id);
      setPantry(sortByExpiry(items));
      setList(await getShoppingList(current.id));
      setWasteHistory(await getWasteLogs(current.id));
    } finally {
      setLoading(false);
    }
  }, [user]);

  return { pantry, list, wasteHistory, loading, refreshAllData };
}
