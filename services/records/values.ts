/**
 * The readers of single stored values, written once, and `recordOf`, which builds a record's schema
 * from them. Every record in this folder is read this way, so a value means the same thing wherever
 * it enters the app: a backend row, a device copy, an AI reply or a lookup answer. (Plain checks
 * rather than a schema library: the app's bundle carries none.)
 */

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A value as a number: a finite JSON number, or a plain decimal text with a point ("2", "0.5",
 * " 12.90 "); anything else — a decimal comma, hundreds of digits, words — is no number (null).
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL_TEXT.test(text)) {
      const n = Number(text);
      return Number.isFinite(n) ? n : null;
    }
  }
  return null;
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
