/**
 * Finding things in a full pantry: a search over name, subcategory and code (without case or
 * accents, as the user types, on what the device holds, so offline too), a sort order, the
 * category filter, and each filter chip's count of the items it would show.
 */
import { useMemo, useState } from 'react';
import { CATEGORIES, categoryLabelOf } from '@/constants/catalogue';
import { itemValue } from '@/services/records/itemValue';
import type { PantryItem } from '@/services/types';

export type PantrySort = 'expiry' | 'name' | 'recent' | 'value';

/** The sort choices in their order; the first is the held order (soonest expiry first). */
export const PANTRY_SORTS: readonly { value: PantrySort; label: string }[] = [
  { value: 'expiry', label: 'Validade' },
  { value: 'name', label: 'Nome' },
  { value: 'recent', label: 'Recentes' },
  { value: 'value', label: 'Valor' },
];

const ALL = 'Todos';

/** A text folded for search: lower case, no accents, spaces run together. */
export function foldForSearch(text: unknown): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// Each item's folded text, made once per item object (a reload brings new objects).
const searchKeys = new WeakMap<object, string>();
function searchKey(item: PantryItem): string {
  let key = searchKeys.get(item);
  if (key === undefined) {
    // A code is searched when it is a barcode (digits), not a mark like "MANUAL".
    const code = /\d/.test(item.code ?? '') ? item.code : '';
    key = foldForSearch(`${item.name}\n${item.subcategory ?? ''}\n${code}`);
    searchKeys.set(item, key);
  }
  return key;
}

/** The items whose name, subcategory or code hold every word of the query; all for an empty one. */
export function searchPantry<T extends PantryItem>(
  pantry: readonly T[],
  query: string,
): readonly T[] {
  const words = foldForSearch(query).split(' ').filter(Boolean);
  if (words.length === 0) return pantry;
  return pantry.filter((item) => {
    const key = searchKey(item);
    return words.every((word) => key.includes(word));
  });
}

// Made with the first name sort, not at start (the first Intl object of a start costs ~20 ms).
// Without case or accents, numbers by their value: "Café 5" before "Café 10".
let collator: Intl.Collator | null = null;
const byName = (a: PantryItem, b: PantryItem) =>
  (collator ??= new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true })).compare(
    String(a.name ?? ''),
    String(b.name ?? ''),
  );

/**
 * The items in the chosen order; "expiry" keeps the held order (a reload sorts by expiry). Ties
 * keep the held order, so equal names or values stay soonest expiry first.
 */
export function sortPantry<T extends PantryItem>(
  items: readonly T[],
  sort: PantrySort,
): readonly T[] {
  if (sort === 'expiry') return items;
  const copy = [...items];
  if (sort === 'name') copy.sort(byName);
  else if (sort === 'recent') copy.sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
  else copy.sort((a, b) => itemValue(b) - itemValue(a));
  return copy;
}

/** How many of the items each filter chip shows: "Todos" all of them, a category its own. */
export function chipCounts(items: readonly PantryItem[]): Readonly<Record<string, number>> {
  const counts: Record<string, number> = { [ALL]: items.length };
  for (const label of CATEGORIES) counts[label] = 0;
  for (const item of items) {
    const label = categoryLabelOf(item.category);
    if (counts[label] !== undefined && label !== ALL) counts[label] += 1;
  }
  return counts;
}

export interface PantryFinder {
  searchText: string;
  setSearchText: (text: string) => void;
  sortOrder: PantrySort;
  setSortOrder: (sort: PantrySort) => void;
  /** The list's filter chip: "Todos" or a category label; kept across reloads and views. */
  categoryFilter: string;
  setCategoryFilter: (chip: string) => void;
}

export function usePantryFinder(): PantryFinder {
  const [searchText, setSearchText] = useState('');
  const [sortOrder, setSortOrder] = useState<PantrySort>('expiry');
  const [categoryFilter, setCategoryFilter] = useState(ALL);
  return useMemo(
    () => ({
      searchText,
      setSearchText,
      sortOrder,
      setSortOrder,
      categoryFilter,
      setCategoryFilter,
    }),
    [searchText, sortOrder, categoryFilter],
  );
}

/** The list the pantry view shows before its category filter, and the chips' counts. */
export function useFoundPantry<T extends PantryItem>(
  pantry: readonly T[],
  { searchText, sortOrder }: Pick<PantryFinder, 'searchText' | 'sortOrder'>,
): { items: readonly T[]; counts: Readonly<Record<string, number>> } {
  const found = useMemo(() => searchPantry(pantry, searchText), [pantry, searchText]);
  const items = useMemo(() => sortPantry(found, sortOrder), [found, sortOrder]);
  const counts = useMemo(() => chipCounts(found), [found]);
  return { items, counts };
}
