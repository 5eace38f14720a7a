/*
 * Checks the conversions between stored rows and the app's records, the escaping of search text,
 * the decoding of base64 and the reading of the network state. Most groups are tables of inputs
 * with the result expected. Only the network group needs a double, which gets one answer for each
 * case.
 */
import NetInfo from '@react-native-community/netinfo';
import { base64ToBytes } from '@/lib/imageUpload';
import { isConnected } from '@/lib/network';
import { setNetworkOverride } from '@/tests/support/network';
import { pantryItemToRow, parsePantryRow as rowToPantryItem } from '@/services/records/pantryItem';
import { escapeLikePattern } from '@/services/shoppingStore';
import type { PantryItemRow } from '@/services/types';

/**
 * A complete, valid row. Each case below changes one field of it, so a failure points at that
 * field.
 */
const base: PantryItemRow = {
  id: '1',
  user_id: 'u',
  code: '789',
  name: 'Arroz',
  image: null,
  category: '📦 Despensa',
  subcategory: 'Grãos & Cereais',
  expiry_date: '2030-01-02T03:04:05.000Z',
  notification_id: null,
  created_at: 1700000000000,
  quantity: 2,
  measure_unit: 'kg',
  price: 7.5,
};

describe('row → PantryItem', () => {
  // An unusable quantity becomes 1, and so does 0, while the text "0.5" stays 0.5, so the fallback
  // must not round. An unusable price becomes 0. A time may come as a number, as digits or as a
  // date text and always ends in milliseconds, or 0 when unreadable; the month in Date.UTC counts
  // from 0, so 0 is January.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof rowToPantryItem>>]>([
    ['quantity 0', { quantity: 0 }, { quantity: 1 }],
    ['quantity empty', { quantity: '' }, { quantity: 1 }],
    ['quantity missing', { quantity: null }, { quantity: 1 }],
    ['quantity not a number', { quantity: 'abc' }, { quantity: 1 }],
    ['quantity NaN', { quantity: NaN }, { quantity: 1 }],
    ['quantity fractional text', { quantity: '0.5' }, { quantity: 0.5 }],
    ['no unit', { measure_unit: null }, { measure_unit: 'un' }],
    ['empty unit', { measure_unit: '' }, { measure_unit: 'un' }],
    ['no price', { price: null }, { price: 0 }],
    ['price not a number', { price: 'x' }, { price: 0 }],
    ['price as text', { price: '3.25' }, { price: 3.25 }],
    ['created_at number', { created_at: 1700000000123 }, { createdAt: 1700000000123 }],
    ['created_at digits', { created_at: '1700000000123' }, { createdAt: 1700000000123 }],
    [
      'created_at date text',
      { created_at: '2024-01-02T03:04:05.678Z' },
      { createdAt: Date.UTC(2024, 0, 2, 3, 4, 5, 678) },
    ],
    ['created_at unreadable', { created_at: 'ontem' }, { createdAt: 0 }],
  ])('%s', (_label, patch, expected) => {
    expect(rowToPantryItem({ ...base, ...patch })).toMatchObject(expected);
  });

  it('carries the stored fields under the record names', () => {
    // The comparison covers the whole record, so it would also fail if user_id were carried over.
    expect(rowToPantryItem(base)).toEqual({
      id: '1',
      code: '789',
      name: 'Arroz',
      image: null,
      category: '📦 Despensa',
      subcategory: 'Grãos & Cereais',
      expiryDate: '2030-01-02T03:04:05.000Z',
      notificationId: null,
      createdAt: 1700000000000,
      quantity: 2,
      measure_unit: 'kg',
      price: 7.5,
    });
  });
});

describe('PantryItem → row', () => {
  it('leaves absent fields out, keeps explicit nulls and always sends a price', () => {
    // Undefined and null differ: an undefined image is left out of the row, while a null
    // notificationId is sent as null. The price is not given here and still goes out as 0.
    const row = pantryItemToRow(
      { id: '9', name: 'Leite', image: undefined, notificationId: null },
      'u1',
    );
    expect(row).toEqual({ id: '9', user_id: 'u1', name: 'Leite', notification_id: null, price: 0 });
    // toEqual treats an undefined property as absent, so the missing key needs a check of its own.
    expect(Object.keys(row)).not.toContain('image');
  });
});

describe('escapeLikePattern', () => {
  // In a LIKE pattern % stands for any run of characters, _ for one, and the backslash escapes.
  // The backslash itself must be escaped too: the three characters of the last input become six.
  it.each([
    ['Arroz', 'Arroz'],
    ['100%', '100\\%'],
    ['a_b', 'a\\_b'],
    ['c:\\x', 'c:\\\\x'],
    ['%_\\', '\\%\\_\\\\'],
  ])('%s → %s', (input, expected) => {
    expect(escapeLikePattern(input)).toBe(expected);
  });
});

describe('base64ToBytes', () => {
  // Lengths of 0 to 3 bytes cover every base64 padding: "a" ends in two equals signs, "ab" in one
  // and "abc" in none. The last text adds the byte values 255 and 0.
  it.each(['', 'a', 'ab', 'abc', 'durafim \u00ff\u0000'])('round-trips %j', (text) => {
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    const encoded = Buffer.from(bytes).toString('base64');
    expect(Array.from(base64ToBytes(encoded))).toEqual(Array.from(bytes));
  });

  it('rejects text that is not base64', () => {
    // Four characters are a valid length, so it is the dollar sign that must be rejected.
    expect(() => base64ToBytes('ab$c')).toThrow();
  });
});

describe('isConnected', () => {
  afterEach(() => setNetworkOverride(null));

  // Only a plain true counts as connected; an unknown state, null or undefined, is read as
  // offline.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('netinfo isConnected %p → %p', async (answer, expected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: answer } as never);
    await expect(isConnected()).resolves.toBe(expected);
  });

  it('a failed query counts as not connected', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('boom'));
    // The rejection is turned into false, so callers need no catch of their own.
    await expect(isConnected()).resolves.toBe(false);
  });
});
