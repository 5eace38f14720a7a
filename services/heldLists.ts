/**
 * The lists as the backend last answered them to the signed-in user (pantry, shopping list, waste
 * log), kept in step with that user's own stored writes: the app's own small cache between the
 * stores and the screen.
 *
 * - A full read (start, pull to refresh, the return to the foreground, a household's round) sets a
 *   list whole (`beginFullRead`). A stored write changes only what it touched (`applyPatch`): the
 *   entries it put and the ids it took out, from the write's own answer; the device copy follows
 *   with those entries only (deviceCopy.ts), so an action costs the same at 5,000 items as at 100.
 * - A full read that began before a write was stored may answer the list as it was before it: the
 *   writes stored since it began are put on top of its answer again (a patch holds whole entries
 *   and ids, so applying it twice changes nothing).
 * - Changes by other members of a household arrive with the next full read, as before.
 * - Waiting changes (services/outbox.ts) are not held here: the screen puts them on top.
 */
import { PANTRY_CACHE_KEY, SHOPPING_CACHE_KEY, WASTE_CACHE_KEY } from '@/constants';
import { log } from '@/lib/log';
import { sameEntry, writeDeviceCopy } from './deviceCopy';
import { patchedInOrder, sortByExpiry } from './pantryOrder';
import type { PantryItem } from './records/pantryItem';
import type { ShoppingItem } from './records/shoppingEntry';
import type { WasteLogEntry } from './records/wasteEntry';
import { sortShoppingList } from './shoppingStore';

export interface HeldLists {
  userId: string;
  /** In the list's order (services/pantryOrder.ts: the soonest expiry first). */
  pantry: readonly PantryItem[];
  /** In name order (sortShoppingList). */
  list: readonly ShoppingItem[];
  /** Newest first; null while neither the backend nor the device gave it. */
  waste: readonly WasteLogEntry[] | null;
}

/** What one stored write changed in one list: whole entries put (new or replacing) and ids taken out. */
export interface EntriesPatch<T> {
  put?: readonly T[];
  remove?: readonly string[];
}

export interface ListsPatch {
  pantry?: EntriesPatch<PantryItem>;
  list?: EntriesPatch<ShoppingItem>;
  waste?: EntriesPatch<WasteLogEntry>;
}

type ListName = keyof ListsPatch;

let held: HeldLists | null = null;
/** The user whose held pantry is only its first page (no copy is written of it). */
let pantryFirstPage: string | null = null;
const listeners = new Set<() => void>();

/** The lists held now (one object per state: a change makes a new one). */
export function heldLists(): HeldLists | null {
  return held;
}

/**
 * `answer` (a full read of the list `name` for `userId`) with each entry that is what the list
 * holds under its id replaced by the held one: a read that brings what the screen holds keeps its
 * objects, so each entry is held once however often the list is read (and its card is not drawn
 * again).
 */
export function withHeldEntries<T extends { id: string }>(
  userId: string,
  name: keyof Omit<HeldLists, 'userId'>,
  answer: T[],
): T[] {
  const current = (held?.userId === userId ? held[name] : null) as readonly T[] | null;
  if (!current || current.length === 0) return answer;
  const byId = new Map<string, T>();
  for (const entry of current) byId.set(entry.id, entry);
  return answer.map((entry) => {
    const kept = byId.get(entry.id);
    return kept !== undefined && sameEntry(kept, entry) ? kept : entry;
  });
}

/** Follows every change of the held lists; returns the unsubscribe function. */
export function subscribeHeldLists(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function replace(next: HeldLists | null) {
  held = next;
  for (const listener of listeners) listener();
}

const empty = (userId: string): HeldLists => ({ userId, pantry: [], list: [], waste: null });

/**
 * Holds lists read from the device (or the start's read of it) for `userId`; lists not given
 * stay as held for that user (none for another user's).
 */
export function holdLists(userId: string, lists: Partial<Omit<HeldLists, 'userId'>>): void {
  const base = held?.userId === userId ? held : empty(userId);
  if (lists.pantry) pantryFirstPage = null;
  const next = { ...base, ...lists, userId };
  // Read in the list's order already (the backend sorts so, the copy is kept so): a check.
  if (lists.pantry) next.pantry = sortByExpiry(lists.pantry);
  replace(next);
}

/**
 * Holds the first page of `userId`'s pantry that the start read (a device without a copy), as a
 * full read's first page: no device copy is written of it.
 */
export function holdFirstPage(userId: string, pantry: readonly PantryItem[]): void {
  holdLists(userId, { pantry });
  pantryFirstPage = userId;
}

/** Nothing held any more (a sign-out, a change of household); reads on their way are dropped. */
export function forgetHeldLists(): void {
  pantryFirstPage = null;
  patches.length = 0;
  readsOpen.clear();
  replace(null);
}

// The writes stored while a full read is on its way -----------------------------------------------

interface NumberedPatch {
  seq: number;
  userId: string;
  patch: ListsPatch;
}

let seq = 0;
const patches: NumberedPatch[] = [];
/** The full reads on their way: the number of the last patch before each began. */
const readsOpen = new Map<number, number>();
let readCount = 0;

function prunePatches() {
  const oldest = Math.min(...readsOpen.values());
  // Without a read on its way no patch is needed again.
  while (patches.length > 0 && !(patches[0].seq > oldest)) patches.shift();
}

export interface FullRead {
  /** A list as this read answered it; the writes stored since the read began go on top. */
  answer: (lists: Partial<Omit<HeldLists, 'userId'>>) => void;
  /**
   * The first rows of the pantry, while the whole of it is still being read: held for the screen,
   * never written as the device copy (which is written once, from the whole list).
   */
  answerFirstPage: (pantry: readonly PantryItem[]) => void;
  /** The read is over (answered, failed or dropped). */
  end: () => void;
}

/** A full read for `userId` begins now. */
export function beginFullRead(userId: string): FullRead {
  const id = (readCount += 1);
  readsOpen.set(id, seq);
  const since = seq;
  const answer = (lists: Partial<Omit<HeldLists, 'userId'>>, firstPage = false) => {
    if (!readsOpen.has(id)) return;
    holdLists(userId, lists);
    if (lists.pantry) pantryFirstPage = firstPage ? userId : null;
    const later = patches.filter((p) => p.seq > since && p.userId === userId);
    if (later.length === 0) return;
    const given = new Set(Object.keys(lists) as ListName[]);
    for (const { patch } of later) {
      const only: ListsPatch = {};
      for (const name of given) if (patch[name]) Object.assign(only, { [name]: patch[name] });
      applyNow(userId, only);
    }
  };
  return {
    answer: (lists) => answer(lists),
    answerFirstPage: (pantry) => answer({ pantry }, true),
    end: () => {
      readsOpen.delete(id);
      prunePatches();
    },
  };
}

// Applying a stored write -------------------------------------------------------------------------

const idOf = (entry: { id: string }) => entry.id;

/** `entries` with the patch applied: ids taken out, entries replaced where they are, new ones added. */
function patched<T extends { id: string }>(
  entries: readonly T[],
  patch: EntriesPatch<T>,
  newFirst: boolean,
): T[] {
  const gone = new Set(patch.remove ?? []);
  const put = new Map((patch.put ?? []).map((entry) => [entry.id, entry]));
  const out: T[] = [];
  for (const entry of entries) {
    if (gone.has(entry.id) && !put.has(entry.id)) continue;
    const next = put.get(entry.id);
    out.push(next ?? entry);
    put.delete(entry.id);
  }
  const added = [...put.values()];
  return newFirst ? [...added, ...out] : [...out, ...added];
}

function changedIds(patch: EntriesPatch<{ id: string }>): Set<string> {
  return new Set([...(patch.put ?? []).map(idOf), ...(patch.remove ?? [])]);
}

function keepCopy<T extends { id: string }>(
  key: string,
  what: string,
  userId: string,
  list: readonly T[],
  patch: EntriesPatch<T>,
) {
  writeDeviceCopy(key, userId, list, idOf, changedIds(patch)).catch((error: unknown) =>
    log.error(`Erro ao guardar a cópia ${what} (tentaremos na próxima leitura):`, error),
  );
}

function applyNow(userId: string, patch: ListsPatch) {
  if (held?.userId !== userId) return;
  const next = { ...held };
  if (patch.pantry) {
    // One entry put or taken out moves one entry: the list is not sorted again.
    next.pantry = patchedInOrder(held.pantry, patch.pantry.put, patch.pantry.remove);
    if (pantryFirstPage !== userId)
      keepCopy(PANTRY_CACHE_KEY, 'da despensa', userId, next.pantry, patch.pantry);
  }
  if (patch.list) {
    next.list = sortShoppingList(patched(held.list, patch.list, false));
    keepCopy(SHOPPING_CACHE_KEY, 'da lista de compras', userId, next.list, patch.list);
  }
  // A waste log not known stays unknown: one record is not the log.
  if (patch.waste && held.waste) {
    next.waste = patched(held.waste, patch.waste, true);
    keepCopy(WASTE_CACHE_KEY, 'do registro de desperdício', userId, next.waste, patch.waste);
  }
  replace(next);
}

/**
 * A write of `userId` was stored: the held lists take what it changed, and so do their device
 * copies (written behind, one after another). Nothing is held for another user.
 */
export function applyPatch(userId: string, patch: ListsPatch): void {
  seq += 1;
  // Kept for the reads on their way, also before anything is held: their answers take it.
  if (readsOpen.size > 0) patches.push({ seq, userId, patch });
  applyNow(userId, patch);
}
