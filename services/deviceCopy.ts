/**
 * The device copies of the pantry and the shopping list. Each copy is a JSON array under its key;
 * beside it, under "<key>_owner", the id of the user whose list it is. A copy is handed only to
 * its owner: another user (or a copy whose owner is unknown) gets an empty list.
 */
import { KeyValueStore } from '@/lib/keyValueStore';

export function ownerKey(key: string): string {
  return `${key}_owner`;
}

/**
 * Reads the copy kept for `userId`: its object entries. A copy that is not valid JSON raises. Without an owner mark,
 * `legacyFilter` (when given) picks the user's own rows out of an unmarked copy.
 */
export async function readDeviceCopy<T>(
  key: string,
  userId: string,
  legacyFilter?: (row: T) => boolean,
): Promise<T[]> {
  const owner = await KeyValueStore.getItem(ownerKey(key));
  if (owner !== null && owner !== userId) return [];
  if (owner === null && !legacyFilter) return [];
  const raw = await KeyValueStore.getItem(key);
  if (raw === null) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) return [];
  // Only objects are entries: a null or a bare value in the array is dropped, not handed on.
  const entries = parsed.filter(
    (entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
  return owner === null && legacyFilter ? entries.filter(legacyFilter) : entries;
}

/**
 * Replaces the copy with `list` for `userId`. The owner mark is dropped first and set last, so a
 * write cut short leaves a copy without owner (given to nobody) rather than one under the wrong name.
 */
export async function writeDeviceCopy<T>(key: string, userId: string, list: T[]): Promise<void> {
  await KeyValueStore.removeItem(ownerKey(key));
  await KeyValueStore.setItem(key, JSON.stringify(list));
  await KeyValueStore.setItem(ownerKey(key), userId);
}
