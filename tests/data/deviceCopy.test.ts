// The device copies' layout: one stored value per entry, so a long list never makes one big value.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { KeyValueStore } from '@/lib/keyValueStore';
import { RecordStore } from '@/lib/recordStore';
import {
  clearDeviceCopy,
  entryKey,
  ownerKey,
  readDeviceCopy,
  wholeKey,
  writeDeviceCopy,
} from '@/services/deviceCopy';

/**
 * Lists go in through writeDeviceCopy and come back through readDeviceCopy, while the tests look
 * at, or damage, the stored values underneath by their keys. RecordStore.holdsLargeValues selects
 * the layout: one value per entry, or those plus the whole list in a single value. Spies on
 * RecordStore show what a rewrite really stores. Both the flag and the spies are shared state, so
 * they have to be restored before the next test.
 */
const KEY = '@durafim_test_copy';

/** An entry about as long as a stored pantry item (~270 characters). */
const entry = (i: number) => ({
  id: `item-${i}`,
  code: '7891000100103',
  name: `Produto de teste número ${i}`,
  image: 'https://example.test/storage/v1/object/public/product-images/u/1700000000000.jpg',
  category: '📦 Despensa',
  subcategory: 'Grãos & Cereais',
  expiryDate: '2026-01-31T12:00:00.000Z',
  quantity: 2,
  price: 7.5,
});

async function largestStoredValue(): Promise<number> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  // Covers the values of all keys, index and owner included. Lengths are UTF-16 units, not bytes,
  // and a missing value counts as 0.
  return Math.max(...pairs.map(([, v]) => (v ?? '').length));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await clearDeviceCopy(KEY);
});

describe('device copy layout', () => {
  it('keeps 20,000 entries with no stored value near the 2 MB read limit of Android', async () => {
    const list = Array.from({ length: 20_000 }, (_, i) => entry(i));
    await writeDeviceCopy(KEY, 'u1', list);
    expect(await readDeviceCopy(KEY, 'u1')).toEqual(list);
    // The index of 20,000 ids is the largest value, far below 2 MB.
    expect(await largestStoredValue()).toBeLessThan(400_000);
  });

  it('a rewrite keeps the order, drops removed entries and changes changed ones', async () => {
    await writeDeviceCopy(KEY, 'u1', [entry(1), entry(2), entry(3)]);
    const changed = { ...entry(3), quantity: 9 };
    // One rewrite covers three changes: item-3 moves to the front with quantity 9, item-1 moves
    // behind it, and item-2 is gone.
    await writeDeviceCopy(KEY, 'u1', [changed, entry(1)]);
    expect(await readDeviceCopy(KEY, 'u1')).toEqual([changed, entry(1)]);
    // The list read back would look right even if item-2's value had been left behind, so its key
    // is checked directly.
    expect(await AsyncStorage.getItem(entryKey(KEY, 'item-2'))).toBeNull();
  });

  it('belongs to its owner: another user gets nothing, and a new owner replaces it whole', async () => {
    await writeDeviceCopy(KEY, 'u1', [entry(1)]);
    expect(await readDeviceCopy(KEY, 'u2')).toEqual([]);
    await writeDeviceCopy(KEY, 'u2', [entry(2)]);
    expect(await readDeviceCopy(KEY, 'u1')).toEqual([]);
    expect(await readDeviceCopy(KEY, 'u2')).toEqual([entry(2)]);
    // The owner is stored as the plain id, not as JSON.
    expect(await AsyncStorage.getItem(ownerKey(KEY))).toBe('u2');
  });

  it("reads an older build's single-value copy, and the next write replaces it", async () => {
    // The older layout is one JSON array under the bare key. The null in the middle is skipped by
    // the read, so two entries come back.
    await KeyValueStore.setItem(KEY, JSON.stringify([entry(1), null, entry(2)]));
    await KeyValueStore.setItem(ownerKey(KEY), 'u1');
    expect(await readDeviceCopy(KEY, 'u1')).toEqual([entry(1), entry(2)]);
    await writeDeviceCopy(KEY, 'u1', [entry(3)]);
    expect(await KeyValueStore.getItem(KEY)).toBeNull();
    expect(await readDeviceCopy(KEY, 'u1')).toEqual([entry(3)]);
  });

  it('an entry that is not JSON makes the read raise', async () => {
    await writeDeviceCopy(KEY, 'u1', [entry(1)]);
    await AsyncStorage.setItem(entryKey(KEY, 'item-1'), '{broken');
    // A damaged entry rejects the whole read; it is not dropped the way a null in the older layout
    // is.
    await expect(readDeviceCopy(KEY, 'u1')).rejects.toThrow(SyntaxError);
  });
});

describe('a rewrite of the list the copy already holds', () => {
  // Also puts back holdsLargeValues, since restoreAllMocks undoes replaceProperty as well as
  // spies.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['one value per entry (Android)', false],
    ['kept whole too (the web)', true],
  ])(
    '%s: writes nothing, so a reload cut short never leaves the copy without its owner',
    async (_label, whole) => {
      jest.replaceProperty(RecordStore, 'holdsLargeValues', whole);
      const list = [entry(1), entry(2), entry(3)];
      await writeDeviceCopy(KEY, 'u1', list);
      // A later start reads it (and a process that wrote it knows it too).
      for (const read of [false, true]) {
        if (read) await readDeviceCopy(KEY, 'u1');
        const remove = jest.spyOn(RecordStore, 'remove');
        const set = jest.spyOn(RecordStore, 'set');
        // The entries are cloned so that the comparison has to go by content, not by object
        // identity.
        await writeDeviceCopy(
          KEY,
          'u1',
          list.map((e) => ({ ...e })),
        );
        expect(remove).not.toHaveBeenCalled();
        expect(set).not.toHaveBeenCalled();
        jest.restoreAllMocks();
        // The restore above also reset the layout flag. Without setting it again, the second pass
        // would not be sure to test the layout named in the case.
        jest.replaceProperty(RecordStore, 'holdsLargeValues', whole);
      }
      // Another order, another entry or another owner is written.
      await writeDeviceCopy(KEY, 'u1', [entry(2), entry(1), entry(3)]);
      expect(await readDeviceCopy(KEY, 'u1')).toEqual([entry(2), entry(1), entry(3)]);
      await writeDeviceCopy(KEY, 'u1', [entry(2), entry(1), { ...entry(3), quantity: 5 }]);
      expect((await readDeviceCopy(KEY, 'u1'))[2]).toMatchObject({ quantity: 5 });
      await writeDeviceCopy(KEY, 'u2', [entry(2), entry(1), { ...entry(3), quantity: 5 }]);
      expect(await readDeviceCopy(KEY, 'u1')).toEqual([]);
      expect(await readDeviceCopy(KEY, 'u2')).toHaveLength(3);
    },
  );

  // What counts is the stored JSON. `notes: undefined` leaves the same JSON as before, so nothing
  // is written; `image: undefined` removes a member that was stored, so the entry is written.
  // Nested arrays are compared by content.
  it.each([
    ['a member more left undefined (not stored)', { notes: undefined }, false],
    ['a member taken out (left undefined)', { image: undefined }, true],
    ['a member of another value', { quantity: 3 }, true],
    ['a member more', { notes: 'x' }, true],
    ['a nested member of another value', { tags: ['b'] }, true],
    ['a nested member of the same value', { tags: ['a'] }, false],
  ])('after a read, an entry with %s is written: %s', async (_label, change, written) => {
    const list = [{ ...entry(1), tags: ['a'] }, entry(2)];
    await writeDeviceCopy(KEY, 'u1', list);
    await readDeviceCopy(KEY, 'u1');
    // Installed after the first write, so that only the rewrite's calls are collected.
    const setMany = jest.spyOn(RecordStore, 'setMany');
    await writeDeviceCopy(KEY, 'u1', [{ ...list[0], ...change }, { ...entry(2) }]);
    const keys = setMany.mock.calls.flatMap(([pairs]) => pairs.map(([k]) => k));
    // The second entry is an unchanged clone, so its key must not appear. Order and owner are
    // unchanged too, which leaves item-1's key or nothing.
    expect(keys).toEqual(written ? [entryKey(KEY, 'item-1')] : []);
    expect((await readDeviceCopy(KEY, 'u1'))[0]).toEqual(
      JSON.parse(JSON.stringify({ ...list[0], ...change })),
    );
  });

  it('is written again when its stored values are not all there', async () => {
    jest.replaceProperty(RecordStore, 'holdsLargeValues', true);
    await writeDeviceCopy(KEY, 'u1', [entry(1), entry(2)]);
    await AsyncStorage.removeItem(wholeKey(KEY));
    await readDeviceCopy(KEY, 'u1'); // entry by entry: the whole value is missing
    // The same list would normally be skipped as unchanged; here it has to be written, or the
    // whole value would stay missing.
    await writeDeviceCopy(KEY, 'u1', [entry(1), entry(2)]);
    // With the 'null' fallback, a missing value fails the comparison instead of making JSON.parse
    // throw on an empty string.
    expect(JSON.parse((await AsyncStorage.getItem(wholeKey(KEY))) ?? 'null')).toEqual([
      entry(1),
      entry(2),
    ]);
  });
});

describe('device copy kept whole too, where a value may be of any size (the web)', () => {
  beforeEach(() => {
    jest.replaceProperty(RecordStore, 'holdsLargeValues', true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('is read from its one whole value, and keeps order, owner and changes across rewrites', async () => {
    await writeDeviceCopy(KEY, 'u1', [entry(1), entry(2), entry(3)]);
    // The entries are still written one by one, but the read takes the whole value.
    await AsyncStorage.setItem(entryKey(KEY, 'item-1'), '{broken');
    expect(await readDeviceCopy(KEY, 'u1')).toEqual([entry(1), entry(2), entry(3)]);
    expect(await readDeviceCopy(KEY, 'u2')).toEqual([]);
    const changed = { ...entry(3), quantity: 9 };
    await writeDeviceCopy(KEY, 'u1', [changed, entry(1)]);
    expect(await readDeviceCopy(KEY, 'u1')).toEqual([changed, entry(1)]);
    await clearDeviceCopy(KEY);
    // Checked by key, because the empty read that follows could also come from the owner being
    // gone.
    expect(await AsyncStorage.getItem(wholeKey(KEY))).toBeNull();
    expect(await readDeviceCopy(KEY, 'u1')).toEqual([]);
  });

  it('after a whole read, a rewrite stores only the entries that changed', async () => {
    const list = Array.from({ length: 50 }, (_, i) => entry(i));
    await writeDeviceCopy(KEY, 'u1', list);
    await readDeviceCopy(KEY, 'u1');
    const setMany = jest.spyOn(RecordStore, 'setMany');
    const changed = { ...entry(7), quantity: 9 };
    await writeDeviceCopy(
      KEY,
      'u1',
      list.map((e, i) => (i === 7 ? changed : e)),
    );
    // Passes if one of the calls matches exactly, so storing the whole value separately does not
    // disturb it. The matching call must hold item-7 alone, not the other 49 entries.
    expect(setMany).toHaveBeenCalledWith([[entryKey(KEY, 'item-7'), JSON.stringify(changed)]]);
  });

  it('a copy written without its whole value is read entry by entry; a broken whole value raises', async () => {
    // Writing under the per-entry layout and then switching the flag gives a copy that has entries
    // but no whole value.
    jest.replaceProperty(RecordStore, 'holdsLargeValues', false);
    await writeDeviceCopy(KEY, 'u1', [entry(1), entry(2)]);
    jest.replaceProperty(RecordStore, 'holdsLargeValues', true);
    expect(await readDeviceCopy(KEY, 'u1')).toEqual([entry(1), entry(2)]);
    // This rewrite, now with the flag on, creates the whole value that the next line breaks.
    await writeDeviceCopy(KEY, 'u1', [entry(1)]);
    await AsyncStorage.setItem(wholeKey(KEY), '[{broken');
    // There is no fallback to the separate entries: item-1's own value is intact, yet the read
    // rejects.
    await expect(readDeviceCopy(KEY, 'u1')).rejects.toThrow(SyntaxError);
  });
});
