/**
 * Data concern: the signed-in user's inventory, shopping list and waste history, and the full
 * reload that refreshes all three.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BackendUser } from '@/lib/backendClient';
import { getItems } from '@/services/pantryStore';
import { getShoppingList, getWasteLogs } from '@/services/shoppingStore';
import type { PantryItem, ShoppingItem, WasteLogEntry } from '@/services/types';

function instantOf(item: PantryItem): number {
  const t = item.expiryDate === null ? Number.NaN : Date.parse(item.expiryDate);
  // No date, or an unreadable one, sorts after every readable one.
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
  // Who is signed in now, for answers that arrive after a change of user.
  const signedIn = useRef(user?.id ?? null);
  useEffect(() => {
    signedIn.current = user?.id ?? null;
  }, [user]);

  // Overlapping reloads are allowed: each sets and clears `loading` by itself, and every list
  // ends with the answer that arrived last. A failure goes on to the caller. A reload started for
  // someone who is no longer signed in stops at its next answer, so the previous user's lists
  // never land on the next user's screen.
  const refreshAllData = useCallback(async () => {
    const current = user;
    if (!current) return;
    const stillSignedIn = () => signedIn.current === current.id;
    setLoading(true);
    try {
      const items = await getItems(current.id);
      if (!stillSignedIn()) return;
      setPantry(sortByExpiry(items));
      const shopping = await getShoppingList(current.id);
      if (!stillSignedIn()) return;
      setList(shopping);
      const waste = await getWasteLogs(current.id);
      if (!stillSignedIn()) return;
      setWasteHistory(waste);
    } finally {
      setLoading(false);
    }
  }, [user]);

  return { pantry, list, wasteHistory, loading, refreshAllData };
}
