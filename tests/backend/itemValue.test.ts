/**
 * The value of an item is one rule: the app's `itemValue` and the database's `item_value` (which
 * the discard records as the money lost) give the same figure for every case. A measured item is
 * consumed in part in the database, its price following the amount that is left.
 */
import { itemValue, partLeft } from '@/services/records/itemValue';
import { randomUUID } from 'node:crypto';
import { signUpTestUser, type TestUser } from '../backendEnv';

/**
 * One account, signed up once and shared by the tests below: its id goes into the `user_id` of the
 * rows they insert, and the database calls go through its client. Assigned in `beforeAll`, so it
 * can be read inside a test but not while the tables of cases are built.
 */
let user: TestUser;
beforeAll(async () => {
  user = await signUpTestUser('item-value');
});

const uuid = () => randomUUID();

// [case, price, quantity, unit, value]
const CASES: [string, number | null, number | null, string | null, number][] = [
  ['3 un at 2.50: price × quantity', 2.5, 3, 'un', 7.5],
  ['a 395 g can at 6.49: its price', 6.49, 395, 'g', 6.49],
  ['0.5 kg at 10: its price', 10, 0.5, 'kg', 10],
  ['2 l at 7: its price', 7, 2, 'l', 7],
  ['500 ml at 4: its price', 4, 500, 'ml', 4],
  ['"Pct." counts per unit', 3, 2, 'Pct.', 6],
  ['"UND" counts per unit', 1.5, 4, 'UND', 6],
  ['a missing unit is "un"', 2, 3, null, 6],
  ['an empty unit is "un"', 2, 3, '', 6],
  ['quantity 0 counts as 1', 4, 0, 'cx', 4],
  ['a missing quantity counts as 1', 4, null, 'un', 4],
  ['a missing price is 0', null, 5, 'un', 0],
  ['a negative quantity is worth nothing', 10, -3, 'un', 0],
  ['a negative price is worth nothing', -10, 3, 'un', 0],
  ['both negative are worth nothing, not a gain', -10, -3, 'un', 0],
  ['a negative measured price is worth nothing', -5, 200, 'g', 0],
];

describe('the value of an item', () => {
  // Each row is checked on both sides against the same literal, not one side against the other, so
  // a rule that drifts in the app or in the database fails under the name of its case.
  it.each(CASES)('%s', async (_name, price, quantity, unit, value) => {
    expect(itemValue({ price, quantity, measure_unit: unit })).toBeCloseTo(value, 10);
    const { data, error } = await user.client.rpc('item_value', {
      p_price: price,
      p_quantity: quantity,
      p_unit: unit,
    });
    expect(error).toBeNull();
    // The database's answer goes through `Number` first, so a figure sent as text compares as
    // well. Closeness to ten places leaves room for floating-point noise but not for a rounded
    // cent.
    expect(Number(data)).toBeCloseTo(value, 10);
  });

  it('is what the discard records as lost, for a measured and a per-unit item', async () => {
    // The suffixes a and b keep the two ids apart even when both are made in the same millisecond.
    // By the rule above the can is worth its price, 6.49, and the yoghurts 3 × 2.5 = 7.5.
    const items = [
      {
        id: `${Date.now()}a`,
        name: 'Leite Condensado 395g',
        quantity: 395,
        unit: 'g',
        price: 6.49,
      },
      { id: `${Date.now()}b`, name: 'Iogurte', quantity: 3, unit: 'un', price: 2.5 },
    ];
    for (const it of items) {
      const { error } = await user.client.from('pantry_items').insert({
        id: it.id,
        user_id: user.user.id,
        name: it.name,
        quantity: it.quantity,
        measure_unit: it.unit,
        price: it.price,
        expiry_date: '2030-01-01T12:00:00.000Z',
      });
      expect(error).toBeNull();
    }
    const lost: number[] = [];
    for (const it of items) {
      const { data, error } = await user.client.rpc('discard_item', {
        p_item_id: it.id,
        p_waste_id: uuid(),
      });
      expect(error).toBeNull();
      // The call answers with a list of rows; the loss is read from the first one. The values are
      // pushed in the order of `items`, which the comparison below relies on.
      lost.push(Number((data as { lost_value: number }[])[0].lost_value));
    }
    expect(lost).toEqual([6.49, 7.5]);
  });
});

describe('consuming part of a measured item', () => {
  // Inserts one row and hands back its id. The random suffix keeps ids distinct for calls within
  // one millisecond.
  async function seed(quantity: number, price: number, unit = 'g'): Promise<string> {
    const id = `${Date.now()}${Math.random().toString(36).slice(2, 8)}`;
    const { error } = await user.client.from('pantry_items').insert({
      id,
      user_id: user.user.id,
      name: 'Leite Condensado 395g',
      quantity,
      measure_unit: unit,
      price,
      expiry_date: '2030-01-01T12:00:00.000Z',
    });
    expect(error).toBeNull();
    return id;
  }
  // Gives null when the row is gone, which is how a finished item shows. Reading a list instead of
  // a single row keeps the missing row from being an error.
  async function stored(id: string) {
    const { data, error } = await user.client
      .from('pantry_items')
      .select('quantity, price')
      .eq('id', id);
    expect(error).toBeNull();
    return data?.[0] ?? null;
  }
  // Without `op` each call is an operation of its own; a test of retries has to pass the same id
  // twice.
  const consume = (id: string, amount: number, op = uuid()) =>
    user.client.rpc('consume_item_amount', {
      p_item_id: id,
      p_operation_id: op,
      p_amount: amount,
    });

  // The price follows the share that is left: 6.49 × 300 / 395 = 4.929, kept as 4.93, and 20 ×
  // 0.75 = 15. Taking exactly the amount left, or more, gives null instead of a remaining 0 or a
  // negative figure.
  it.each([
    // [case, quantity, price, amount, remaining (null: finished), price left]
    ['95 g of 395 g: 300 g left, the price in proportion', 395, 6.49, 95, 300, 4.93],
    ['0,25 kg of 1 kg', 1, 20, 0.25, 0.75, 15],
    ['the whole package finishes it', 395, 6.49, 395, null, null],
    ['more than is left finishes it', 200, 3, 250, null, null],
  ] as const)('%s', async (_name, quantity, price, amount, remaining, priceLeft) => {
    const id = await seed(quantity, price);
    const { data, error } = await consume(id, amount);
    expect(error).toBeNull();
    expect(data).toEqual({ remaining, finished: remaining === null });
    const left = remaining === null ? null : { quantity: remaining, price: priceLeft };
    expect(await stored(id)).toEqual(left);
    // What a change kept on the device shows until the backend has it is the same.
    expect(partLeft({ quantity, price }, amount)).toEqual(left);
  });

  it('a retry with the same operation takes nothing more', async () => {
    const id = await seed(395, 6.49);
    const op = uuid();
    await consume(id, 95, op);
    // Were the second call counted, 205 g would be left; the answer repeats the 300 of the first.
    const again = await consume(id, 95, op);
    expect(again.data).toEqual({ remaining: 300, finished: false });
    expect(await stored(id)).toEqual({ quantity: 300, price: 4.93 });
  });

  it.each([0, -5])('refuses an amount of %d and changes nothing', async (amount) => {
    const id = await seed(395, 6.49);
    const { error } = await consume(id, amount);
    // 22023 is PostgreSQL's code for an invalid parameter value, so the refusal comes from the
    // check of the amount and not from some other failure.
    expect(error?.code).toBe('22023');
    expect(await stored(id)).toEqual({ quantity: 395, price: 6.49 });
  });
});
