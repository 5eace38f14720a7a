/**
 * The device's store of many small records: one value per record, read and written in batches.
 * On the phone it is AsyncStorage (SQLite on Android, where one value above about 2 MB cannot be
 * read back): a list kept one value per entry never comes near that limit, whatever its length.
 * The web build has its own twin (recordStore.web.ts) on IndexedDB, since the browser's
 * localStorage holds about 5 million characters per site in all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Keys per native call: keeps each bridge message small. */
const BATCH = 500;

function batches<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += BATCH) out.push(list.slice(i, i + BATCH));
  return out;
}

export const RecordStore = {
  /** Whether one value may be of any size (then a list may also be kept whole): not here. */
  holdsLargeValues: false as boolean,
  async getMany(keys: readonly string[]): Promise<(string | null)[]> {
    const out: (string | null)[] = [];
    for (const part of batches(keys)) {
      const pairs = await AsyncStorage.multiGet(part);
      for (const [, value] of pairs) out.push(value ?? null);
    }
    return out;
  },
  async setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    for (const part of batches(entries)) await AsyncStorage.multiSet(part as [string, string][]);
  },
  async removeMany(keys: readonly string[]): Promise<void> {
    for (const part of batches(keys)) await AsyncStorage.multiRemove(part);
  },
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
export type RecordStoreType = typeof RecordStore;
