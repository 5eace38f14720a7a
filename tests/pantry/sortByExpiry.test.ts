import { sortByExpiry } from '@/controller/shell/data';
import type { PantryItem } from '@/services/types';

function item(name: string, expiryDate: string | null, createdAt: number): PantryItem {
  return {
    id: `${name}-id`,
    code: 'MANUAL',
    name,
    category: '📦 Despensa',
    subcategory: 'Outros',
    expiryDate,
    createdAt,
    quantity: 1,
    measure_unit: 'un',
    price: 0,
  };
}

describe('sortByExpiry', () => {
  it.each<[string, PantryItem[], string[]]>([
    [
      'earliest first, no date and an unreadable one last',
      [
        item('c', null, 1),
        item('b', '2030-02-01', 1),
        item('x', 'x', 1),
        item('a', '2030-01-01', 1),
      ],
      ['a', 'b', 'c', 'x'],
    ],
    [
      'same day: the one added first first, whatever the (random) ids',
      [item('later', '2030-01-01', 20), item('first', '2030-01-01', 10)],
      ['first', 'later'],
    ],
    [
      'same day and same moment (one receipt): the store order',
      [item('r2', '2030-01-01', 5), item('r1', '2030-01-01', 5)],
      ['r2', 'r1'],
    ],
  ])('%s', (_label, items, names) => {
    expect(sortByExpiry(items).map((i) => i.name)).toEqual(names);
  });
});
