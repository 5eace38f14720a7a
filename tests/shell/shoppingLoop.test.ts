/*
 * Follows a shopping entry from the list to the pantry: how rows are grouped and worded, how a
 * typed quantity is read, and which pantry item a bought entry turns into.
 */
import { entryText, shoppingRows } from '@/components/ShoppingView';
import { typedShoppingQuantity } from '@/controller/shopping/shopping';
import { pantryItemFromEntry } from '@/controller/shopping/shoppingToPantry';

const entry = (id: string, name: string, checked: boolean, quantity = 1) => ({
  id,
  user_id: 'u',
  name,
  checked,
  quantity,
});

it('bought entries go under "Comprados", below the open ones, each part in list order', () => {
  const rows = shoppingRows([
    entry('1', 'Arroz', true),
    entry('2', 'Café', false),
    entry('3', 'Leite', true),
    entry('4', 'Pão', false),
  ]);
  // The heading row is written as its count in brackets, so order and count are compared in one
  // list.
  expect(rows.map((r) => (r.kind === 'bought' ? `[${r.count}]` : r.entry.id))).toEqual([
    '2',
    '4',
    '[2]',
    '1',
    '3',
  ]);
  // With nothing bought there is no heading row at all.
  expect(shoppingRows([entry('1', 'Arroz', false)]).map((r) => r.kind)).toEqual(['entry']);
});

// Quantities 1 and 0 show the bare name; others go in front with a decimal comma.
it.each([
  [1, 'Leite'],
  [2, '2 × Leite'],
  [1.5, '1,5 × Leite'],
  [0, 'Leite'],
])('an entry of %s reads "%s"', (quantity, text) => {
  expect(entryText({ name: 'Leite', quantity })).toBe(text);
});

// Blank text means 1. Zero, negative numbers, words and values above 9999 give null.
it.each([
  ['', 1],
  ['  ', 1],
  ['2', 2],
  ['1,5', 1.5],
  ['9999', 9999],
  ['0', null],
  ['-2', null],
  ['abc', null],
  ['10000', null],
])('the typed quantity "%s" is %s', (text, want) => {
  expect(typedShoppingQuantity(text)).toBe(want);
});

it('a bought entry becomes a pantry item in its catalogue place, its quantity kept', () => {
  // The time is passed in, which makes the expiry exact: 730 days after it for this item. The name
  // loses its outer spaces.
  const now = Date.UTC(2026, 0, 1);
  const item = pantryItemFromEntry(entry('e', '  Detergente Ypê ', true, 3), 'id-1', now);
  expect(item).toMatchObject({
    id: 'id-1',
    name: 'Detergente Ypê',
    quantity: 3,
    category: '🧴 Higiene',
    subcategory: 'Limpeza',
    measure_unit: 'un',
    price: 0,
    createdAt: now,
  });
  expect(Date.parse(item.expiryDate!) - now).toBe(730 * 86_400_000);
});
