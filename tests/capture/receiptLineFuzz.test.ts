/**
 * The receipt reply fuzzed: whatever an item object holds, reading it never throws, its numbers
 * are finite and within their bounds, a number given but not readable is marked (never a silent 0),
 * and its names are one clean line of at most 200 characters.
 */
import * as fc from 'fast-check';
import { parseReceiptReading } from '@/services/records/receiptLine';
import { MAX_NAME_LENGTH, MAX_PRICE, MAX_QUANTITY, readNumber } from '@/services/records/values';
import { readReceiptRows } from '@/services/receipt';

/**
 * The mix reaches each rule from both sides: strings of up to 300 units overrun the name limit and
 * carry control characters, the digit alphabet makes near-numbers such as "1.2,3" or "-e5", and
 * doubles include NaN and the infinities.
 */
const anyValue = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 300 }),
  fc.string({ unit: fc.constantFrom(...'0123456789.,-+e '.split('')), maxLength: 12 }),
  fc.double(),
  fc.integer(),
  fc.constantFrom(null, undefined, true, 1e308, -1e308, '', ' '),
  fc.array(fc.integer(), { maxLength: 2 }),
);
/**
 * With no required keys a field may be absent as well as present with undefined or null, so both
 * ways of giving nothing are tried.
 */
const anyItem = fc.record(
  {
    name: anyValue,
    ean: anyValue,
    category: anyValue,
    subcategory: anyValue,
    quantity: anyValue,
    measure_unit: anyValue,
    unit_price: anyValue,
    total_price: anyValue,
  },
  { requiredKeys: [] },
);

/**
 * Tab and line breaks lie in the first range, so a text that passes is also a single line.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

describe('receipt lines fuzzed', () => {
  it('read without throwing, bounded, marked when unreadable, names clean', () => {
    fc.assert(
      fc.property(fc.array(anyItem, { maxLength: 5 }), (items) => {
        const reading = parseReceiptReading({ items });
        for (const [i, line] of (reading?.items ?? []).entries()) {
          // Pairs a line with its source by index, which holds only while the parser keeps one
          // line per item in the given order.
          const given = items[i] as Record<string, unknown>;
          expect(Number.isFinite(line.quantity)).toBe(true);
          expect(Math.abs(line.quantity)).toBeLessThanOrEqual(MAX_QUANTITY);
          expect(Number.isFinite(line.unit_price)).toBe(true);
          expect(Math.abs(line.unit_price)).toBeLessThanOrEqual(MAX_PRICE);
          if (line.total_price !== null)
            expect(Math.abs(line.total_price)).toBeLessThanOrEqual(MAX_PRICE);
          // A price read as 0 is a zero that was written, none given, or marked unreadable.
          if (line.unit_price === 0 && readNumber(given.unit_price) !== 0) {
            // Reached when the line says 0 but the raw value does not read as 0. A lone space
            // counts as nothing given and needs no mark, while true or "abc" must be marked.
            const none = given.unit_price === undefined || given.unit_price === null;
            const blank = typeof given.unit_price === 'string' && given.unit_price.trim() === '';
            if (!none && !blank) expect(line.unreadable).toContain('price');
          }
          for (const text of [line.name, line.category, line.subcategory, line.measure_unit]) {
            if (text === undefined) continue;
            expect(text).not.toMatch(CONTROL);
            // Array.from counts code points, so an emoji stored as two UTF-16 units counts as one.
            expect(Array.from(text).length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  it('become import rows whose price is finite and within R$ 100.000 (a reckoned total too)', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyItem, { maxLength: 5 }), async (items) => {
        const lines = parseReceiptReading({ items })?.items ?? [];
        // The second argument answers with an empty Map, so the rows rest on the parsed lines
        // alone.
        const { rows } = await readReceiptRows(lines, async () => new Map());
        for (const row of rows) {
          expect(Number.isFinite(row.price)).toBe(true);
          // Factors within their own bounds can still multiply past the limit: 60000 at quantity 2
          // is 120000, so the row needs its own check.
          expect(Math.abs(row.price)).toBeLessThanOrEqual(MAX_PRICE);
          expect(Number.isFinite(row.quantity)).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });
});
