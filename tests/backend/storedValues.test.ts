/**
 * What the app writes comes back as written: instants as the exact text, amounts and milliseconds
 * as JSON numbers; text that is not an instant is refused.
 */
import { signUpTestUser, type TestUser } from '../backendEnv';

let user: TestUser;
let seq = 0;
const nextId = () => `${Date.now()}${(seq += 1)}`;

beforeAll(async () => {
  user = await signUpTestUser('values');
});

type Row = Record<string, unknown>;

function pantryRow(fields: Row): Row {
  return { id: nextId(), user_id: user.user.id, name: 'Produto', ...fields };
}

function wasteRow(fields: Row): Row {
  return {
    user_id: user.user.id,
    item_name: 'Produto',
    category: '📦 Despensa',
    quantity: 1,
    lost_value: 0,
    ...fields,
  };
}

const INSTANTS = [
  '2025-03-17T12:00:00.000Z',
  '2024-02-29T23:59:59.999Z',
  '1999-12-31T00:00:00.001Z',
  '2030-01-01T03:00:00.000Z',
];

describe.each([
  ['pantry_items', 'expiry_date', pantryRow],
  ['waste_logs', 'discarded_at', wasteRow],
] as const)('%s.%s', (table, column, makeRow) => {
  it.each(INSTANTS)('gives back %s character for character', async (instant) => {
    const { data, error } = await user.client
      .from(table)
      .insert(makeRow({ [column]: instant }))
      .select(column)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ [column]: instant });
    const read = await user.client
      .from(table)
      .select(column)
      .eq('user_id', user.user.id)
      .eq(column, instant);
    expect(read.data).toEqual([{ [column]: instant }]);
  });

  it.each([
    'amanhã',
    '17/03/2025',
    '2025-02-30T12:00:00.000Z',
    '2025-03-17',
    '2025-03-17 12:00:00',
    '',
  ])('refuses %j', async (text) => {
    const { error } = await user.client.from(table).insert(makeRow({ [column]: text }));
    expect(error).not.toBeNull();
  });
});

it('fills discarded_at with the current instant in the same text form when absent', async () => {
  const before = Date.now();
  const { data } = await user.client
    .from('waste_logs')
    .insert(wasteRow({}))
    .select('discarded_at')
    .single();
  expect(data?.discarded_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(Date.parse(data!.discarded_at)).toBeGreaterThanOrEqual(before - 5000);
});

it('gives back quantities, prices, lost values and milliseconds as JSON numbers', async () => {
  const createdAt = 1742212800123;
  const pantry = await user.client
    .from('pantry_items')
    .insert(pantryRow({ quantity: 2.5, price: 3.49, created_at: createdAt }))
    .select('quantity, price, created_at')
    .single();
  expect(pantry.data).toStrictEqual({ quantity: 2.5, price: 3.49, created_at: createdAt });

  const waste = await user.client
    .from('waste_logs')
    .insert(wasteRow({ quantity: 0.75, lost_value: 8.725 }))
    .select('quantity, lost_value')
    .single();
  expect(waste.data).toStrictEqual({ quantity: 0.75, lost_value: 8.725 });

  const shopping = await user.client
    .from('shopping_list')
    .insert({ id: nextId(), user_id: user.user.id, name: 'Sal' })
    .select('quantity, checked, created_at')
    .single();
  expect(shopping.data).toStrictEqual({
    quantity: 1,
    checked: false,
    created_at: expect.any(Number),
  });
});

it('fills pantry defaults: created_at in milliseconds, quantity 1, unit "un", price 0', async () => {
  const before = Date.now();
  const { data } = await user.client
    .from('pantry_items')
    .insert(pantryRow({}))
    .select('created_at, quantity, measure_unit, price, image, notification_id')
    .single();
  expect(data).toMatchObject({
    quantity: 1,
    measure_unit: 'un',
    price: 0,
    image: null,
    notification_id: null,
  });
  expect(typeof data?.created_at).toBe('number');
  expect(data!.created_at).toBeGreaterThanOrEqual(before - 5000);
  expect(data!.created_at).toBeLessThan(before + 60000);
});
