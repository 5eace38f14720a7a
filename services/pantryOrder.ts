/**
 * The order of the pantry's list: the earliest expiry first (no date, or an unreadable one, after
 * every readable one), items with the same instant in the order they were added (ids are random),
 * then in the order they came. The held pantry (services/heldLists.ts) is kept in this order, so
 * a change of one item moves one entry instead of sorting the whole list again.
 */
import type { PantryItem } from './records/pantryItem';

function instantOf(item: PantryItem): number {
  const t = item.expiryDate === null ? Number.NaN : Date.parse(item.expiryDate);
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
}

/** Negative when `a` comes before `b`, positive after, 0 when they tie (the order they came). */
function compare(a: PantryItem, b: PantryItem): number {
  const x = instantOf(a);
  const y = instantOf(b);
  return x === y ? a.createdAt - b.createdAt : x < y ? -1 : 1;
}

/** The items in the list's order; ties keep the order given. */
export function sortByExpiry(items: readonly PantryItem[]): PantryItem[] {
  return items
    .map((item, index) => ({ item, index, at: instantOf(item) }))
    .sort((a, b) =>
      a.at === b.at
        ? a.item.createdAt - b.item.createdAt || a.index - b.index
        : a.at < b.at
          ? -1
          : 1,
    )
    .map((e) => e.item);
}

/**
 * The first place in `items` (in the list's order) for `entry` among those it ties with: before
 * them (`first`), or after them.
 */
function placeOf(items: readonly PantryItem[], entry: PantryItem, first: boolean): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const c = compare(items[mid], entry);
    if (c < 0 || (c === 0 && !first)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * `items` (in the list's order) with the ids of `remove` taken out and the entries of `put` put in
 * (replacing the entry of the same id, which wins over its removal), in the list's order: as
 * `sortByExpiry` would order the list with each replaced entry where it was and the new ones after
 * all, but moving only the entries that changed place.
 */
export function patchedInOrder(
  items: readonly PantryItem[],
  put: readonly PantryItem[] = [],
  remove: readonly string[] = [],
): PantryItem[] {
  const gone = new Set(remove);
  const putById = new Map(put.map((entry) => [entry.id, entry]));
  const out: PantryItem[] = [];
  // A replaced entry whose place changes: taken out, put back below, with the way it moved.
  const moved: { entry: PantryItem; later: boolean }[] = [];
  for (const entry of items) {
    const next = putById.get(entry.id);
    if (next === undefined) {
      if (!gone.has(entry.id)) out.push(entry);
      continue;
    }
    putById.delete(entry.id);
    const c = compare(next, entry);
    if (c === 0) out.push(next);
    else moved.push({ entry: next, later: c > 0 });
  }
  // Several moved at once: their ties among themselves follow the old places, as a sort would.
  if (moved.length > 1) {
    const replaced = new Map(put.map((entry) => [entry.id, entry]));
    const kept = items.flatMap((entry) => {
      const next = replaced.get(entry.id);
      if (next !== undefined) return [next];
      return gone.has(entry.id) ? [] : [entry];
    });
    return sortByExpiry([...kept, ...putById.values()]);
  }
  // One that moved later goes before the ones it now ties with (they came after it), one that
  // moved earlier after them; new entries come after every entry they tie with.
  for (const { entry, later } of moved) out.splice(placeOf(out, entry, later), 0, entry);
  for (const entry of putById.values()) out.splice(placeOf(out, entry, false), 0, entry);
  return out;
}
