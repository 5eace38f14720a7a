/*
 * Checks how the pantry list is searched, sorted and counted per category chip, using one fixture
 * of five items. Results are reduced to a string of item ids, so a single comparison covers both
 * which items come back and in what order.
 */
import { chipCounts, searchPantry, sortPantry } from '@/controller/pantry/pantryFinder';
import { makeItem } from '../support/core';

/**
 * The ids a to e follow the held order, and the other fields are chosen so that name, creation
 * time and value each give a different order.
 */
const pantry = [
  makeItem({
    id: 'a',
    name: 'Café Pilão',
    code: 'MANUAL',
    subcategory: 'Outros',
    category: '📦 Despensa',
    createdAt: 3,
    price: 20,
  }),
  makeItem({
    id: 'b',
    name: 'açúcar  UNIÃO',
    code: 'NFC-IA',
    subcategory: 'Doces',
    category: '📦 Despensa',
    createdAt: 1,
    price: 5,
  }),
  makeItem({
    id: 'c',
    name: 'Leite',
    subcategory: 'Laticínios',
    category: '❄️ Geladeira',
    code: '7891000100103',
    createdAt: 2,
    price: 4.5,
    quantity: 6,
  }),
  makeItem({
    id: 'd',
    name: 'Detergente',
    subcategory: 'Cozinha',
    category: '🧹 Limpeza',
    code: 'MANUAL',
    createdAt: 4,
    price: 3,
    quantity: 1,
  }),
  makeItem({
    id: 'e',
    name: 'Dipirona',
    code: '',
    subcategory: '',
    category: 'Farmácia',
    createdAt: 5,
    price: 500,
    quantity: 395,
    measure_unit: 'g',
  }),
];
const ids = (items: readonly { id: string }[]) => items.map((i) => i.id).join('');

describe('the pantry search', () => {
  // Words may come in any order, but each must match: "leite xyz" finds nothing. Names,
  // subcategories and real barcodes are searched, categories are not: "de" finds only Detergente,
  // although "Despensa" and "Geladeira" contain it too.
  it.each([
    ['', 'abcde'],
    ['   ', 'abcde'],
    ['cafe', 'a'],
    ['CAFÉ', 'a'],
    ['acucar uniao', 'b'],
    ['uniao acucar', 'b'],
    ['açúcar   união', 'b'],
    ['laticinios', 'c'],
    ['7891000', 'c'],
    // A mark in place of a barcode is not searched.
    ['manual', ''],
    ['nfc', ''],
    ['cozinha', 'd'],
    ['de', 'd'],
    ['leite xyz', ''],
  ])('"%s" finds %s', (query, want) => {
    expect(ids(searchPantry(pantry, query))).toBe(want);
  });
});

describe('the pantry sort', () => {
  // By value, e leads with 500 because its 395 grams do not multiply the price, and c follows with
  // 4.5 × 6 = 27, ahead of a, priced 20.
  it.each([
    // The held order is the soonest expiry first: kept as it is.
    ['expiry', 'abcde'],
    // Without accents or case: açúcar, café, detergente, dipirona, leite.
    ['name', 'badec'],
    ['recent', 'edacb'],
    // The item's value: a weighed item is worth its price; a counted one price × quantity.
    ['value', 'ecabd'],
  ] as const)('%s', (sort, want) => {
    expect(ids(sortPantry(pantry, sort))).toBe(want);
  });

  it('ties keep the held order', () => {
    // The two names differ only in case, so they compare as equal and the sort has to be stable.
    const same = [makeItem({ id: 'x', name: 'Arroz' }), makeItem({ id: 'y', name: 'arroz' })];
    expect(ids(sortPantry(same, 'name'))).toBe('xy');
    expect(ids(sortPantry(same, 'value'))).toBe('xy');
  });
});

it('the chips count what they would show; a plain receipt word counts under its chip', () => {
  const counts = chipCounts(pantry);
  expect(counts).toEqual({
    Todos: 5,
    '📦 Despensa': 2,
    '❄️ Geladeira': 1,
    '💊 Farmácia': 1,
    '🧴 Higiene': 0,
    '💄 Make': 0,
  });
});
