/**
 * The readers of single stored values, written once, and `recordOf`, which builds a record's schema
 * from them. Every record in this folder is read this way, so a value means the same thing wherever
 * it enters the app: a backend row, a device copy, an AI reply or a lookup answer. (Plain checks
 * rather than a schema library: the app's bundle carries none.)
 */

/** The largest quantity a value from outside may carry (a count, or an amount in its unit). */
export const MAX_QUANTITY = 10_000;
/** The largest price a value from outside may carry, in reais. */
export const MAX_PRICE = 100_000;
/** The longest name kept (the shared product table's limit too). */
export const MAX_NAME_LENGTH = 200;

/** Digits alone: "1500". */
const DIGITS = /^\d+$/;
/** Thousands grouped by points, no decimals: "1.500", "1.234.567" (never "0.500", "1.5"). */
const POINT_GROUPED = /^[1-9]\d{0,2}(?:\.\d{3})+$/;
/** The Brazilian form with a decimal comma: "12,90", ",5", "5,", "1.234,56". */
const COMMA_DECIMAL = /^(?:\d+|[1-9]\d{0,2}(?:\.\d{3})+)?,\d*$/;
/** The plain form with a decimal point: "12.90", "0.500", ".5", "5.". */
const POINT_DECIMAL = /^(?:\d*\.\d+|\d+\.)$/;
/** Thousands grouped by commas with a decimal point: "1,234.56". */
const COMMA_GROUPED = /^[1-9]\d{0,2}(?:,\d{3})+\.\d+$/;
/** Longer texts are no number a person or a receipt writes. */
const MAX_NUMBER_TEXT = 40;

/**
 * A number written as text, in the Brazilian or the plain form: "12,90", "1.234,56", "1.500"
 * (fifteen hundred: the point groups thousands), "1.234.567", "12.90", "0.5", "1,234.56", with an
 * optional sign and an optional "R$" before it. Null for anything else: words, "12abc", "1e3",
 * a comma and a point in the wrong places, an empty text, or a number too large to be finite.
 */
export function parseNumberText(text: string): number | null {
  let body = text.trim();
  if (body.length === 0 || body.length > MAX_NUMBER_TEXT) return null;
  let sign = 1;
  if (body.startsWith('-') || body.startsWith('+')) {
    if (body.startsWith('-')) sign = -1;
    body = body.slice(1);
  }
  body = body.replace(/^R\$\s*/i, '');
  if (body === ',' || body === '.') return null;
  let plain: string | null = null;
  // A point that groups thousands is read so before a point that is a decimal point.
  if (POINT_GROUPED.test(body)) plain = body.replace(/\./g, '');
  else if (DIGITS.test(body) || POINT_DECIMAL.test(body)) plain = body;
  else if (COMMA_DECIMAL.test(body)) plain = body.replace(/\./g, '').replace(',', '.');
  else if (COMMA_GROUPED.test(body)) plain = body.replace(/,/g, '');
  if (plain === null) return null;
  const n = sign * Number(plain.endsWith('.') ? plain.slice(0, -1) : plain);
  return Number.isFinite(n) ? n + 0 : null;
}

/**
 * The one reader of a number from outside (an AI reply, a lookup, a typed text, a stored row): a
 * finite JSON number, or a text as `parseNumberText` reads it; anything else is no number (null).
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseNumberText(value);
  return null;
}

/** A number within ±`limit`, or null (unreadable, not finite, or past the bound). */
function bounded(value: unknown, limit: number): number | null {
  const n = readNumber(value);
  return n !== null && Math.abs(n) <= limit ? n : null;
}

/** A quantity from outside: null when unreadable or past ±`MAX_QUANTITY`. */
export function readQuantity(value: unknown): number | null {
  return bounded(value, MAX_QUANTITY);
}

/** A price from outside, in reais: null when unreadable or past ±`MAX_PRICE`. */
export function readPrice(value: unknown): number | null {
  return bounded(value, MAX_PRICE);
}

/** Whether an outside value was given at all (none, null and an empty text are not). */
export function isGiven(value: unknown): boolean {
  return (
    value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')
  );
}

// Control characters (NUL, line breaks, escapes…), removed from names: a name is one line.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/**
 * A typed name kept as typed, but bounded: its control characters become spaces and at most
 * `MAX_NAME_LENGTH` characters are kept (a surrogate pair is never cut in two). Spaces stay.
 */
export function boundedName(text: string): string {
  const head = text.length > MAX_NAME_LENGTH * 4 ? text.slice(0, MAX_NAME_LENGTH * 4) : text;
  const chars = Array.from(head.replace(CONTROL, ' '));
  return chars.length <= MAX_NAME_LENGTH
    ? chars.join('')
    : chars.slice(0, MAX_NAME_LENGTH).join('');
}

/**
 * A name from outside: control characters become spaces, runs of white space one space, the ends
 * trimmed, and at most `MAX_NAME_LENGTH` characters kept (a surrogate pair is never cut in two).
 * Anything but text (or a number) is "".
 */
export function cleanName(value: unknown): string {
  const text = optionalTextOf(value);
  if (text === undefined) return '';
  // Only the start of a very long text can be kept; the rest is not even scanned.
  const head = text.length > MAX_NAME_LENGTH * 4 ? text.slice(0, MAX_NAME_LENGTH * 4) : text;
  const clean = head.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
  const chars = Array.from(clean);
  return chars.length <= MAX_NAME_LENGTH ? clean : chars.slice(0, MAX_NAME_LENGTH).join('').trim();
}

/** A quantity: a quantity of 0, or none, is 1. */
export function quantityOf(value: unknown): number {
  const n = readNumber(value);
  return n === null || n === 0 ? 1 : n;
}

/** An amount of money: none is 0. */
export function amountOf(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** A measure unit: none (or "") is "un". */
export function unitOf(value: unknown): string {
  const unit = textOf(value);
  return unit === '' ? 'un' : unit;
}

/** A text field: text as is, a number as its digits, anything else "". */
export function textOf(value: unknown): string {
  return optionalTextOf(value) ?? '';
}

/** An optional text: text as is, a number as its digits, anything else none. */
export function optionalTextOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The reader of a text field whose values repeat across rows (a category, a unit, the code of
 * items without a barcode): as `textOf`, but every row with the same value gets the same string,
 * so a pantry of thousands holds each such value once. Up to `limit` different values of a short
 * length are shared; the rest are kept as they came.
 */
export function sharedTextOf(limit = 256): (value: unknown) => string {
  const seen = new Map<string, string>();
  return (value) => {
    const text = textOf(value);
    if (text.length > 64) return text;
    const known = seen.get(text);
    if (known !== undefined) return known;
    if (seen.size < limit) seen.set(text, text);
    return text;
  };
}

/** A text or none: only text is kept (a stored location, an id given by the platform). */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Milliseconds of a stored moment: a number (or digits) as is, date text converted; 0 if unreadable. */
export function millisOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    const ms = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Date.parse(text);
    return Number.isFinite(ms) ? ms : 0;
  }
  return 0;
}

/** A record's schema: one reader per field. */
export type RecordSchema<T> = { readonly [K in keyof T]-?: (value: unknown) => T[K] };

/**
 * The parser of a record: every field of the schema read from the object's member of that name
 * (a missing member included); other members are dropped. It never fails, so a record parses
 * whatever a stored or received object holds.
 */
export function recordOf<T>(schema: RecordSchema<T>): (entry: object) => T {
  const fields = Object.keys(schema) as (keyof T & string)[];
  return (entry) => {
    const source = entry as Record<string, unknown>;
    const out = {} as T;
    for (const name of fields) out[name] = schema[name](source[name]);
    return out;
  };
}

/** True for a plain object (not null, not a list). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object without its undefined members (so an insert takes a column's default). */
export function withoutUndefined<T extends object>(obj: T): T {
  const out = {} as T;
  for (const [k, v] of Object.entries(obj))
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
