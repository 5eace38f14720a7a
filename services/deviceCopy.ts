/**
 * The device copies of the pantry and the shopping list, kept one value per entry so that no
 * single stored value grows with the list (see lib/recordStore.ts). For a copy under `key`:
 * - "<key>:ids": the JSON array of the entries' ids, in the list's order;
 * - "<key>:<id>": each entry as JSON;
 * - "<key>_owner": the id of the user whose list it is. A copy is handed only to its owner: another
 *   user (or a copy whose owner is unknown) gets an empty list.
 * - "<key>:all": where the store holds values of any size (IndexedDB on the web), the whole list
 *   as one JSON array too: one value is read in a few milliseconds where 5,000 take a tenth of a
 *   second, and the first screen waits for this read. Written before the owner mark, like the
 *   entries; a copy without it is read entry by entry.
 * Builds before this layout kept the whole list as one JSON array under `key` itself (in the
 * key-value store); such a copy is still read until the next write replaces it.
 */
import { KeyValueStore } from '@/lib/keyValueStore';
import { RecordStore } from '@/lib/recordStore';

export function ownerKey(key: string): string {
  return `${key}_owner`;
}

export function indexKey(key: string): string {
  return `${key}:ids`;
}

export function entryKey(key: string, id: string): string {
  return `${key}:${id}`;
}

export function wholeKey(key: string): string {
  return `${key}:all`;
}

/**
 * What this process last read or wrote of each copy: its entries in order, with their ids, so a
 * rewrite skips the unchanged entries. The entries are the list's own objects (a written list is
 * the one the screen holds), never their JSON: the copy costs the app's memory nothing beyond the
 * list itself. Entry i has id i.
 */
interface KnownCopy {
  ids: readonly string[];
  entries: readonly unknown[];
}
const known = new Map<string, KnownCopy>();
/**
 * Copies whose stored values (index, every entry, the whole value where the store keeps one, the
 * owner mark) are known to be exactly what `known` holds: rewriting such a copy with the same
 * list is skipped, so the usual reload (nothing changed) never opens the window in which the copy
 * has no owner.
 */
const intact = new Set<string>();

function isEntry(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pick<T>(parsed: unknown[], owner: string | null, legacyFilter?: (row: T) => boolean): T[] {
  // Only objects are entries: a null or a bare value is dropped, not handed on.
  const entries = parsed.filter(isEntry) as T[];
  return owner === null && legacyFilter ? entries.filter(legacyFilter) : entries;
}

function ownedBy(owner: string | null, userId: string, legacyFilter?: unknown): boolean {
  if (owner !== null) return owner === userId;
  return Boolean(legacyFilter);
}

/** The single-value copy of older builds; null when none is kept for `userId`. */
async function readLegacyCopy<T>(
  key: string,
  userId: string,
  legacyFilter?: (row: T) => boolean,
): Promise<T[] | null> {
  intact.delete(key);
  const owner = await KeyValueStore.getItem(ownerKey(key));
  if (!ownedBy(owner, userId, legacyFilter)) return null;
  const raw = await KeyValueStore.getItem(key);
  if (raw === null) return null;
  const parsed: unknown = JSON.parse(raw);
  return Array.isArray(parsed) ? pick(parsed, owner, legacyFilter) : [];
}

/** The copy kept for `userId`, or null when none is kept for them. */
async function readCopy<T>(
  key: string,
  userId: string,
  legacyFilter?: (row: T) => boolean,
): Promise<T[] | null> {
  const [rawIndex, owner, whole = null] = await RecordStore.getMany(
    RecordStore.holdsLargeValues
      ? [indexKey(key), ownerKey(key), wholeKey(key)]
      : [indexKey(key), ownerKey(key)],
  );
  if (rawIndex === null) return readLegacyCopy(key, userId, legacyFilter);
  if (!ownedBy(owner, userId, legacyFilter)) return null;
  if (whole === null) return readEntries(key, rawIndex, owner, legacyFilter);
  const ids: unknown = JSON.parse(rawIndex);
  const parsed: unknown = JSON.parse(whole);
  if (!Array.isArray(ids) || !Array.isArray(parsed)) return [];
  known.delete(key);
  intact.delete(key);
  // The whole list is written in the index's order: entry i has id i (for the next rewrite).
  if (owner !== null) {
    known.set(key, { ids: ids.map(String), entries: parsed });
    if (ids.length === parsed.length) intact.add(key);
  }
  return pick(parsed, owner, legacyFilter);
}

/**
 * Reads the copy kept for `userId`: its object entries, in order (none kept: an empty list). A
 * copy that is not valid JSON raises. Without an owner mark, `legacyFilter` (when given) picks
 * the user's own rows out of an unmarked copy.
 */
export async function readDeviceCopy<T>(
  key: string,
  userId: string,
  legacyFilter?: (row: T) => boolean,
): Promise<T[]> {
  return (await readCopy(key, userId, legacyFilter)) ?? [];
}

/**
 * Like `readDeviceCopy`, but null when no copy is kept for `userId` (an empty list kept for them
 * is an empty list; another user's copy is none).
 */
export function readKeptDeviceCopy<T>(key: string, userId: string): Promise<T[] | null> {
  return readCopy<T>(key, userId);
}

async function readEntries<T>(
  key: string,
  rawIndex: string,
  owner: string | null,
  legacyFilter?: (row: T) => boolean,
): Promise<T[]> {
  const ids: unknown = JSON.parse(rawIndex);
  if (!Array.isArray(ids)) return [];
  const names = ids.map(String);
  const values = await RecordStore.getMany(names.map((id) => entryKey(key, id)));
  const seen: string[] = [];
  const parsed: unknown[] = [];
  values.forEach((value, i) => {
    if (value === null) return;
    parsed.push(JSON.parse(value));
    seen.push(names[i]);
  });
  intact.delete(key);
  if (owner !== null) {
    known.set(key, { ids: seen, entries: parsed });
    // Where the store keeps a whole value, reaching here means it is missing: the next write adds it.
    if (!RecordStore.holdsLargeValues && seen.length === names.length) intact.add(key);
  }
  return pick(parsed, owner, legacyFilter);
}

const idOfEntry = (entry: unknown): string => String((entry as { id?: unknown }).id);

/**
 * The writes of each copy, one after another: a full read's copy and an action's update of the
 * same list never interleave their values (an index of one with the entries of the other).
 */
const queues = new Map<string, Promise<void>>();

function inTurn(key: string, write: () => Promise<void>): Promise<void> {
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(write);
  const settled = next.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

/**
 * Replaces the copy with `list` for `userId`. The owner mark is dropped first and set last, so a
 * write cut short leaves a copy without owner (given to nobody) rather than one under the wrong
 * name. Entries whose stored JSON is unchanged are not written again. `changed` names the ids an
 * action put or took out (a targeted update of a copy this process wrote or read): the other
 * entries are taken as stored, so a change of one entry of 5,000 serializes one entry, not all.
 * Writes of one copy run one after another, in the order asked.
 */
export function writeDeviceCopy<T>(
  key: string,
  userId: string,
  list: readonly T[],
  idOf: (entry: T) => string = idOfEntry,
  changed?: ReadonlySet<string>,
): Promise<void> {
  return inTurn(key, () => writeCopyNow(key, userId, list, idOf, changed));
}

async function writeCopyNow<T>(
  key: string,
  userId: string,
  list: readonly T[],
  idOf: (entry: T) => string,
  changed: ReadonlySet<string> | undefined,
): Promise<void> {
  const previousOwner = await RecordStore.get(ownerKey(key));
  const before = previousOwner === userId ? (known.get(key) ?? null) : null;
  // Only a copy whose stored values are all known may take the unchanged entries as stored.
  const trusted = before !== null && intact.has(key) ? before : null;
  if (trusted && !changed && sameList(trusted, list, idOf)) {
    // Stored as it is: the list's own entries stand for it from now on (what was read goes).
    known.set(key, { ids: list.map(idOf), entries: list.slice() });
    return;
  }
  intact.delete(key);
  let previousIds: string[] = [];
  try {
    const parsed: unknown = JSON.parse((await RecordStore.get(indexKey(key))) ?? '[]');
    if (Array.isArray(parsed)) previousIds = parsed.map(String);
  } catch {
    // An unreadable index is replaced below; its entries stay as orphans.
  }
  known.delete(key);
  await RecordStore.remove(ownerKey(key));
  // An action names what it put or took out: the copy's other entries are as stored, and only
  // the named ones are looked up.
  const targeted = trusted !== null && changed !== undefined;
  const stored = new Map<string, unknown>();
  before?.ids.forEach((id, i) => {
    if (!targeted || changed.has(id)) stored.set(id, before.entries[i]);
  });
  const ids: string[] = [];
  const written: [string, string][] = [];
  for (const entry of list) {
    const id = idOf(entry);
    ids.push(id);
    const same = targeted && !changed.has(id) ? true : sameEntry(stored.get(id), entry);
    if (!same) written.push([entryKey(key, id), JSON.stringify(entry)]);
  }
  await RecordStore.setMany(written);
  await RecordStore.set(indexKey(key), JSON.stringify(ids));
  const kept = new Set(ids);
  const stale = previousIds.filter((id) => !kept.has(id));
  if (stale.length > 0) await RecordStore.removeMany(stale.map((id) => entryKey(key, id)));
  // The single-value copy of older builds, if any, is superseded.
  await KeyValueStore.removeItem(key);
  await KeyValueStore.removeItem(ownerKey(key));
  // Entry for entry what the values above hold, in the index's order.
  if (RecordStore.holdsLargeValues) await RecordStore.set(wholeKey(key), JSON.stringify(list));
  await RecordStore.set(ownerKey(key), userId);
  known.set(key, { ids, entries: list.slice() });
  intact.add(key);
}

/**
 * Whether `entry` would be stored as the stored entry is: the same object, or an object of the
 * same members with the same values (a member left undefined is not stored). A member that is
 * itself an object is compared by its JSON.
 */
export function sameEntry(stored: unknown, entry: unknown): boolean {
  if (stored === entry) return stored !== undefined;
  if (!isEntry(stored) || !isEntry(entry)) return false;
  const a = stored as Record<string, unknown>;
  const b = entry as Record<string, unknown>;
  let members = 0;
  for (const name of Object.keys(b)) {
    const value = b[name];
    if (value === undefined) continue;
    members += 1;
    const was = a[name];
    if (value === was) continue;
    if (typeof value !== 'object' || value === null || typeof was !== 'object' || was === null)
      return false;
    if (JSON.stringify(value) !== JSON.stringify(was)) return false;
  }
  let storedMembers = 0;
  for (const name of Object.keys(a)) if (a[name] !== undefined) storedMembers += 1;
  return members === storedMembers;
}

/** Whether `list` is, entry for entry and in order, what `stored` holds. */
function sameList<T>(stored: KnownCopy, list: readonly T[], idOf: (entry: T) => string): boolean {
  if (stored.ids.length !== list.length || stored.entries.length !== list.length) return false;
  for (let i = 0; i < list.length; i++) {
    if (idOf(list[i]) !== stored.ids[i] || !sameEntry(stored.entries[i], list[i])) return false;
  }
  return true;
}

/** Removes the copy under `key` entirely (both layouts), after the writes of it already asked. */
export function clearDeviceCopy(key: string): Promise<void> {
  return inTurn(key, () => clearCopyNow(key));
}

async function clearCopyNow(key: string): Promise<void> {
  known.delete(key);
  intact.delete(key);
  let ids: string[] = [];
  try {
    const parsed: unknown = JSON.parse((await RecordStore.get(indexKey(key))) ?? '[]');
    if (Array.isArray(parsed)) ids = parsed.map(String);
  } catch {
    // Nothing readable to remove beside the index itself.
  }
  await RecordStore.removeMany([
    ownerKey(key),
    indexKey(key),
    wholeKey(key),
    ...ids.map((id) => entryKey(key, id)),
  ]);
  await KeyValueStore.removeItem(key);
  await KeyValueStore.removeItem(ownerKey(key));
}
