/**
 * @jest-environment ./tests/shell/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
import { calculateTotalValue, isInPeriod, summarizeFinance } from '@/services/finance';
import type { PantryItem, WasteLogEntry } from '@/services/types';

/**
 * The calls below pass items holding just these three fields, so a total that starts to depend on
 * another field stops type-checking here.
 */
type Valued = Pick<PantryItem, 'price' | 'quantity' | 'measure_unit'>;
/**
 * Arguments are `unknown` and pass through the cast unconverted, so a row can hold text,
 * `undefined` or any other value the declared field types would forbid.
 */
const item = (price: unknown, quantity: unknown, measure_unit: unknown): Valued =>
  ({ price, quantity, measure_unit }) as Valued;

/**
 * `lost_value` is `unknown` so that a sum can also arrive as text, as '12.5' does below. User,
 * item name and quantity are fixed because the tests here vary only category, lost value and date.
 */
const waste = (category: string, lost_value: unknown, discarded_at: string): WasteLogEntry =>
  ({
    user_id: 'u',
    item_name: 'x',
    category,
    quantity: 1,
    lost_value,
    discarded_at,
  }) as WasteLogEntry;

/** ISO text of a local wall-clock moment. */
const local = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('calculateTotalValue', () => {
  // Counted units multiply (3 × 2.50 = 7.5), while measured ones take the price once: 0.5 kg at 10
  // stays 10, and 395 g at 6.49 stays 6.49 instead of 2563.55. A quantity of 0 or one that is not
  // a number becomes 1, but a negative quantity or price gives 0, so one bad entry cannot lower
  // the sum.
  it.each([
    ['3 un at 2.50 counts per unit', item(2.5, 3, 'un'), 7.5],
    ['0.5 kg at 10 counts the price once', item(10, 0.5, 'kg'), 10],
    ['quantity 0 of "cx" is taken as 1', item(4, 0, 'cx'), 4],
    ['no price adds nothing', item(undefined, 5, 'un'), 0],
    ['a price that is not a number adds nothing', item('abc', 2, 'un'), 0],
    ['"Pct." counts per unit', item(3, 2, 'Pct.'), 6],
    ['"UND" counts per unit', item(1.5, 4, 'UND'), 6],
    ['a missing unit is "un"', item(2, 3, undefined), 6],
    ['a quantity that is not a number is 1', item(2, 'lots', 'lat'), 2],
    ['litres count the price once', item(7, 2, 'l'), 7],
    ['prices and quantities given as text are read', item('2.5', '2', 'sc'), 5],
    ['a 395 g can counts its price once', item(6.49, 395, 'g'), 6.49],
    ['a negative quantity adds nothing', item(10, -3, 'un'), 0],
    ['a negative price adds nothing', item(-10, 3, 'un'), 0],
  ])('%s', (_name, entry, expected) => {
    expect(calculateTotalValue([entry])).toBeCloseTo(expected, 10);
  });

  it('sums over the list from 0', () => {
    expect(calculateTotalValue([])).toBe(0);
    // Each item follows its own unit's rule before the addition: 7.5 + 10 + 4 = 21.5.
    expect(
      calculateTotalValue([item(2.5, 3, 'un'), item(10, 0.5, 'kg'), item(4, 0, 'cx')]),
    ).toBeCloseTo(21.5, 10);
  });
});

describe('periods on the local calendar', () => {
  // 23:30 on 31 January in São Paulo is already 1 February in UTC.
  const lateJan31 = local(2026, 1, 31, 23, 30);

  // Guards the premise of this block. If the time zone setting were not applied, the cases below
  // could no longer tell the local month from the UTC month.
  it('runs in a zone behind UTC', () => {
    expect(lateJan31).toBe('2026-02-01T02:30:00.000Z');
  });

  // The first row is the one that separates the calendars: read in UTC, both the entry and `now`
  // fall in February, and "current" would wrongly be true.
  it.each([
    ['in February', new Date(2026, 1, 1, 0, 5), { current: false, last: true, all: true }],
    [
      'at the end of February',
      new Date(2026, 1, 28, 23, 59),
      { current: false, last: true, all: true },
    ],
    ['in March', new Date(2026, 2, 1, 0, 5), { current: false, last: false, all: true }],
    [
      'on 31 January itself',
      new Date(2026, 0, 31, 23, 59),
      { current: true, last: false, all: true },
    ],
  ])('31 January %s', (_name, now, expected) => {
    for (const period of ['current', 'last', 'all'] as const) {
      // The period's name sits on both sides so that a failure shows which of the three went
      // wrong, not just true against false.
      expect([period, isInPeriod(lateJan31, period, now)]).toEqual([period, expected[period]]);
    }
  });

  it('in January the last month is December of the year before', () => {
    const now = new Date(2026, 0, 10);
    expect(isInPeriod(local(2025, 12, 15), 'last', now)).toBe(true);
    // December 2026 has the right month number but the wrong year, so comparing months alone would
    // let it in.
    expect(isInPeriod(local(2026, 12, 15), 'last', now)).toBe(false);
  });

  it('an unreadable date belongs only to "all"', () => {
    const now = new Date(2026, 1, 10);
    expect([
      isInPeriod('nope', 'current', now),
      isInPeriod('nope', 'last', now),
      isInPeriod('nope', 'all', now),
    ]).toEqual([false, false, true]);
  });
});

describe('summarizeFinance', () => {
  // Fixed, so "current" is March and "last" is February 2026 whatever day the tests run.
  const now = new Date(2026, 2, 15);

  it('scales bars to max(largest, 1): sums 0.40 and 0.20 fill 40 % and 20 %', () => {
    const s = summarizeFinance(
      [],
      [waste('📦 Despensa', 0.4, local(2026, 3, 2)), waste('❄️ Geladeira', 0.2, local(2026, 3, 3))],
      'current',
      now,
    );
    // Without the floor of 1 the larger sum would be divided by itself, and 40 cents would fill
    // the whole bar.
    expect(s.barScale).toBe(1);
    expect(s.categories.map((c) => [c.category, c.share])).toEqual([
      ['📦 Despensa', 0.4],
      ['❄️ Geladeira', 0.2],
    ]);
  });

  it('sorts by sum, keeps first-occurrence order for ties, and counts only the period', () => {
    // A's two entries add up to 7 and tie with C. A comes first because it appears first in the
    // list, although its second entry stands after C.
    const history = [
      waste('A', 5, local(2026, 3, 10)),
      waste('B', '12.5', local(2026, 3, 9)),
      waste('C', 7, local(2026, 3, 8)),
      waste('A', 2, local(2026, 3, 7)),
      waste('D', 99, local(2026, 2, 20)), // last month
    ];
    const s = summarizeFinance([item(2.5, 3, 'un')], history, 'current', now);
    expect(s.categories.map((c) => [c.category, c.total])).toEqual([
      ['B', 12.5],
      ['A', 7],
      ['C', 7],
    ]);
    expect(s.categories[0].share).toBe(1);
    // Loss is 12.5 + 7 + 7 = 26.5 over the four March entries; D's 99 stays out.
    expect([s.loss, s.wasteCount, s.stockValue, s.stockCount]).toEqual([26.5, 4, 7.5, 1]);

    // Changing the period moves the loss and the count but not the stock value, which describes
    // the pantry as it is now.
    const last = summarizeFinance([item(2.5, 3, 'un')], history, 'last', now);
    expect([last.loss, last.wasteCount, last.stockValue]).toEqual([99, 1, 7.5]);
  });

  it("a plain word of a catalogue category shares its label's row", () => {
    const s = summarizeFinance(
      [],
      [
        waste('Farmácia', 8.99, local(2026, 3, 2)),
        waste('💊 Farmácia', 1, local(2026, 3, 3)),
        waste('Limpeza', 2, local(2026, 3, 4)),
      ],
      'current',
      now,
    );
    // 8.99 + 1 = 9.99 goes under the label with the emoji, even though the plain word came first
    // in the list.
    expect(s.categories.map((c) => [c.category, c.total])).toEqual([
      ['💊 Farmácia', 9.99],
      ['Limpeza', 2],
    ]);
  });

  it('no waste in the period: zero loss, no rows', () => {
    // The only entry is more than a year old. Its category must vanish from the result, not stay
    // as a row of zero.
    const s = summarizeFinance([], [waste('A', 3, local(2025, 1, 1))], 'current', now);
    expect([s.loss, s.wasteCount, s.categories]).toEqual([0, 0, []]);
  });
});
