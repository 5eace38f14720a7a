/*
 * Checks the order of the pantry list and the shortcut that keeps it when entries change. Fixed
 * rows pin down the order itself: expiry date, then the moment of adding, then the order the items
 * came in. The shortcut is then compared, over many generated lists, with a plain model that
 * applies the change and sorts everything again, so sortByExpiry serves as the reference for
 * patchedInOrder.
 */
import { sortByExpiry } from '@/controller/shell/data';
import { patchedInOrder } from '@/services/pantryOrder';
import type { PantryItem } from '@/services/types';

/**
 * The id follows from the name, so two calls with the same name describe the same entry; the
 * generated changes below rely on it.
 */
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

describe('an action on a list held in order (patchedInOrder)', () => {
  // Few dates and moments, so that many items tie; a date of none and an unreadable one too.
  const DATES = ['2030-01-01', '2030-01-02', '2030-01-03', null, 'x'];
  // A fixed seed makes each full run produce the same lists, so a failure can be repeated. The
  // state is shared by the cases, so adding or reordering them changes what later ones get.
  let seed = 7;
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const randomItem = (name: string) => item(name, DATES[random(DATES.length)], random(3));

  /** What sorting the whole list would give: each replaced entry where it was, new ones after. */
  function sortedWhole(list: PantryItem[], put: PantryItem[], remove: string[]) {
    const byId = new Map(put.map((p) => [p.id, p]));
    const kept = list.flatMap((p) => {
      // A replacement wins over a removal of the same id, which can happen when both are drawn at
      // random.
      const next = byId.get(p.id);
      if (next) return [next];
      return remove.includes(p.id) ? [] : [p];
    });
    const added = put.filter((p) => !list.some((q) => q.id === p.id));
    return sortByExpiry([...kept, ...added]);
  }

  it.each([
    ['one entry changed (its date or moment, or nothing of its place)', 1, 0, 0],
    ['one taken out', 0, 1, 0],
    ['one added', 0, 0, 1],
    ['several added (a receipt)', 0, 0, 5],
    ['several changed at once', 3, 1, 2],
  ])('%s: as the whole list sorted again', (_label, changes, removals, additions) => {
    for (let round = 0; round < 200; round++) {
      const list = sortByExpiry(Array.from({ length: 12 }, (_, i) => randomItem(`i${i}`)));
      const put = [
        ...Array.from({ length: changes }, () => ({
          ...randomItem(list[random(list.length)].name),
          quantity: 2,
        })),
        ...Array.from({ length: additions }, (_, i) => randomItem(`new${i}`)),
      ];
      const remove = Array.from({ length: removals }, () => list[random(list.length)].id);
      const names = (xs: readonly PantryItem[]) => xs.map((p) => `${p.name}:${p.quantity}`);
      expect(names(patchedInOrder(list, put, remove))).toEqual(
        names(sortedWhole(list, put, remove)),
      );
    }
  });
});
