/**
 * The web build's store of many small records, on IndexedDB (one database, one object store, one
 * value per record). localStorage, where the rest of the app's small state lives, holds about
 * 5 million characters per site in all: too little for a pantry of 20,000 items. Where IndexedDB
 * cannot be opened, localStorage serves instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

const DB_NAME = 'durafim';
const STORE = 'records';

let opening: Promise<IDBDatabase | null> | null = null;

function openDatabase(): Promise<IDBDatabase | null> {
  if (!opening) {
    opening = new Promise((resolve) => {
      try {
        if (typeof indexedDB === 'undefined') return resolve(null);
        const request = indexedDB.open(DB_NAME, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(STORE);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
        request.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
  }
  return opening;
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// From this many keys on, one read of their whole key range (its keys and values, in one
// transaction) is far quicker than a request per key: 5,000 single reads take a third of a second.
// Records of the range that were not asked for are read and dropped.
const RANGE_READ_FROM = 32;

async function getMany(keys: readonly string[]): Promise<(string | null)[]> {
  const db = await openDatabase();
  if (!db) {
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([, value]) => value ?? null);
  }
  const tx = db.transaction(STORE, 'readonly');
  const store = tx.objectStore(STORE);
  const out: (string | null)[] = new Array(keys.length).fill(null);
  if (keys.length >= RANGE_READ_FROM) {
    let low = keys[0];
    let high = keys[0];
    for (const key of keys) {
      if (key < low) low = key;
      if (key > high) high = key;
    }
    const range = IDBKeyRange.bound(low, high);
    const foundKeys = store.getAllKeys(range);
    const foundValues = store.getAll(range);
    await finished(tx);
    const byKey = new Map<IDBValidKey, unknown>();
    foundKeys.result.forEach((key, i) => byKey.set(key, foundValues.result[i]));
    keys.forEach((key, i) => {
      const value = byKey.get(key);
      out[i] = typeof value === 'string' ? value : null;
    });
    return out;
  }
  keys.forEach((key, i) => {
    const request = store.get(key);
    request.onsuccess = () => {
      out[i] = typeof request.result === 'string' ? request.result : null;
    };
  });
  await finished(tx);
  return out;
}

async function setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
  const db = await openDatabase();
  if (!db) return AsyncStorage.multiSet(entries as [string, string][]);
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  for (const [key, value] of entries) store.put(value, key);
  await finished(tx);
}

async function removeMany(keys: readonly string[]): Promise<void> {
  const db = await openDatabase();
  if (!db) return AsyncStorage.multiRemove(keys);
  const tx = db.transaction(STORE, 'readwrite');
  const store = tx.objectStore(STORE);
  for (const key of keys) store.delete(key);
  await finished(tx);
}

// Opened as the app loads: the first screen reads the device copies from here.
void openDatabase();

export const RecordStore = {
  /** IndexedDB keeps values of any size. */
  holdsLargeValues: true as boolean,
  getMany,
  setMany,
  removeMany,
  get: async (key: string): Promise<string | null> => (await getMany([key]))[0],
  set: (key: string, value: string): Promise<void> => setMany([[key, value]]),
  remove: (key: string): Promise<void> => removeMany([key]),
};
export type RecordStoreType = typeof RecordStore;
