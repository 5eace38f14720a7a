/**
 * The one reader of numbers and names from outside (AI replies, lookups, typed text): both number
 * forms, the bounds of quantities and prices, non-finite refused, names without control characters
 * and within 200 characters. Fuzzed: it never throws, never answers a silent 0 for a text that is
 * no zero, and its bounds hold.
 */
import * as fc from 'fast-check';
import { amountMessage, AMOUNT_MESSAGES, typedNumber } from '@/controller/shell/amounts';
import { formatEditableNumber, formatEditablePrice, formatNumber } from '@/lib/format';
import {
  cleanName,
  MAX_NAME_LENGTH,
  MAX_PRICE,
  MAX_QUANTITY,
  parseNumberText,
  readNumber,
  readPrice,
  readQuantity,
} from '@/services/records/values';

describe('a number text, in the Brazilian or the plain form', () => {
  // A single dot before exactly three digits groups thousands, so '1.500' is 1500, while '1.5' is
  // a decimal and the leading zero keeps '0.500' at 0.5. With both separators present the last one
  // is the decimal: '1.234,56' and '1,234.56' both give 1234.56. The 400 nines are digits only,
  // but would overflow to Infinity.
  it.each<[string, number | null]>([
    ['12,90', 12.9],
    ['12.90', 12.9],
    ['1.234,56', 1234.56],
    ['1.500', 1500],
    ['1.234.567', 1234567],
    ['1.234.567,8', 1234567.8],
    ['1,234.56', 1234.56],
    ['1.5', 1.5],
    ['0.500', 0.5],
    ['2,5', 2.5],
    [',5', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['5,', 5],
    ['  3,5 ', 3.5],
    ['R$ 12,90', 12.9],
    ['-2', -2],
    ['-0', 0],
    ['+4', 4],
    ['1500', 1500],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['1e3', null],
    ['1e308', null],
    ['Infinity', null],
    ['NaN', null],
    ['- 3', null],
    ['0x10', null],
    ['1,2,3', null],
    ['1.23.4', null],
    ['12.34,5.6', null],
    [',', null],
    ['9'.repeat(400), null],
  ])('%j → %p', (text, value) => {
    // toBe compares with Object.is, so the '-0' case passes only when the answer is plain 0 and
    // not negative zero.
    expect(parseNumberText(text)).toBe(value);
  });

  it('reads JSON numbers as they are and refuses what is not a number', () => {
    expect(readNumber(12.9)).toBe(12.9);
    expect(readNumber(Number.POSITIVE_INFINITY)).toBeNull();
    expect(readNumber(Number.NaN)).toBeNull();
    // Number() would turn null and [] into 0, and true and [1] into 1; none of them may pass as an
    // amount.
    for (const value of [null, undefined, true, {}, [], [1]]) expect(readNumber(value)).toBeNull();
  });

  it('bounds quantities at 10.000 and prices at R$ 100.000 (either sign), refusing the rest', () => {
    // The limits themselves are accepted. '10.001' is read as ten thousand and one, so it is just
    // past the quantity limit, and for prices one cent over is enough.
    expect(readQuantity(MAX_QUANTITY)).toBe(MAX_QUANTITY);
    expect(readQuantity('10.001')).toBeNull();
    expect(readQuantity(1e308)).toBeNull();
    // The reader leaves the sign alone; negative amounts are turned down later, by amountMessage,
    // and only for typed input.
    expect(readQuantity('-2')).toBe(-2);
    expect(readPrice('100.000,00')).toBe(MAX_PRICE);
    expect(readPrice('100.000,01')).toBeNull();
    expect(readPrice(-1e308)).toBeNull();
    expect(readPrice('12,90')).toBe(12.9);
  });
});

describe('numbers fuzzed', () => {
  // The second generator draws digits, separators, signs and the currency mark, so texts that are
  // almost numbers turn up often; purely random strings would seldom be readable.
  const anyText = fc.oneof(
    fc.string(),
    fc.string({ unit: fc.constantFrom(...'0123456789.,-+eR$ '.split('')) }),
  );

  it('never throws; a text is read as a finite number or as none, never a silent 0', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const n = parseNumberText(text);
        if (n === null) return;
        expect(Number.isFinite(n)).toBe(true);
        // Only a text of zeros (with its separators and sign) reads as zero.
        if (n === 0) expect(text.replace(/R\$/i, '')).toMatch(/^\s*[+-]?[0.,]*0[0.,]*\s*$/);
      }),
      { numRuns: 3000 },
    );
  });

  it('bounds hold for any value, JSON number or text', () => {
    // fc.double() also yields NaN and the infinities, which would fail the comparisons below
    // unless the readers answer null.
    const anyValue = fc.oneof(anyText, fc.double(), fc.constant(1e308), fc.integer());
    fc.assert(
      fc.property(anyValue, (value) => {
        const q = readQuantity(value);
        const p = readPrice(value);
        if (q !== null) expect(Math.abs(q)).toBeLessThanOrEqual(MAX_QUANTITY);
        if (p !== null) expect(Math.abs(p)).toBeLessThanOrEqual(MAX_PRICE);
      }),
      { numRuns: 3000 },
    );
  });

  it('every number the app writes (shown, edited, priced) reads back as itself', () => {
    // Whole thousandths up to 100,000 either side of zero, so 12345 becomes 12.345. The division
    // gives the double nearest to that decimal, the same one that parsing its text gives, so exact
    // equality can be asked for.
    const amounts = fc
      .integer({ min: -100_000_000, max: 100_000_000 })
      .map((cents) => cents / 1000);
    fc.assert(
      fc.property(amounts, (value) => {
        // Three decimals are the risky case: 1.234 written with a dot would read back as 1234.
        expect(readNumber(formatNumber(value))).toBe(value);
        expect(readNumber(formatEditableNumber(value))).toBe(value);
        expect(readNumber(formatEditablePrice(value))).toBe(value);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('a typed amount', () => {
  // '1e308' counts as unreadable, not as too large, because exponents are not read at all.
  it.each<[string, string, string | null]>([
    ['2', '12,90', null],
    ['', '', null],
    ['1.500', '', null],
    ['abc', '', AMOUNT_MESSAGES.unreadableQuantity],
    ['2', '12abc', AMOUNT_MESSAGES.unreadablePrice],
    ['-1', '', AMOUNT_MESSAGES.negativeQuantity],
    ['1', '-0,01', AMOUNT_MESSAGES.negativePrice],
    ['10.001', '', AMOUNT_MESSAGES.quantityTooLarge],
    ['1', '100.000,01', AMOUNT_MESSAGES.priceTooLarge],
    ['1e308', '', AMOUNT_MESSAGES.unreadableQuantity],
  ])('quantity %j, price %j → %p', (quantity, price, message) => {
    expect(amountMessage(quantity, price)).toBe(message);
  });

  it('an empty field is no amount (0); an unreadable one is none', () => {
    expect(typedNumber('')).toBe(0);
    expect(typedNumber('1.500')).toBe(1500);
    // Null has to stay apart from 0, or a word in the field would pass for an empty one.
    expect(typedNumber('doze')).toBeNull();
  });
});

describe('a name from outside', () => {
  // Control characters act as white space, and a run of it shrinks to one space. The escape
  // character therefore goes, while the '[31m' behind it stays as ordinary text.
  it.each<[unknown, string]>([
    ['  Arroz  Tio João ', 'Arroz Tio João'],
    ['Leite\u0000 Integral', 'Leite Integral'],
    ['Linha\nquebrada\r\tcom\u001b[31mcor', 'Linha quebrada com [31mcor'],
    [42, '42'],
    [null, ''],
    [{ name: 'x' }, ''],
  ])('%j → %j', (value, name) => {
    expect(cleanName(value)).toBe(name);
  });

  it('keeps at most 200 characters of a 3 MB name, and never cuts an emoji in two', () => {
    expect(cleanName('x'.repeat(3 * 1024 * 1024))).toBe('x'.repeat(MAX_NAME_LENGTH));
    // Each apple takes two UTF-16 units. The limit counts code points, so 200 apples with a length
    // of 400 are kept, where a cut by units would keep 100.
    const emoji = cleanName('🍎'.repeat(300));
    expect(Array.from(emoji)).toHaveLength(MAX_NAME_LENGTH);
    expect(emoji).toBe('🍎'.repeat(MAX_NAME_LENGTH));
  });

  it('fuzzed: no control character survives, the length holds, no crash', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 1200 }), (text) => {
        const name = cleanName(text);
        expect(Array.from(name).length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
        expect(name).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
        // A cut at the limit can fall right behind a space, so trimming only before the cut would
        // not be enough.
        expect(name).toBe(name.trim());
      }),
      { numRuns: 2000 },
    );
  });
});
