/**
 * Writing of the numbers, money and dates shown on screen, and reading of dates. Every number the
 * user sees is in the Brazilian form: "," before the decimals, "." between thousands (a typed one
 * is read by the one number reader, services/records/values.ts). Money is Brazilian reais; dates
 * are local days.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

/** The palette colours an expiry status is shown in. */
export interface StatusColours {
  subtext: string;
  danger: string;
  warning: string;
  primary: string;
}

/** Expands "1.5e-7" / "1e+21" into plain digits. */
function expandExponent(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, int, frac = '', expText] = m;
  const exp = Number(expText);
  const digits = int + frac;
  const point = int.length + exp;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`.replace(/0+$/, '');
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest decimal text of a number, with a point: 2.5 → "2.5", 3 → "3", 0.1 + 0.2 stays exact as JS prints it. */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Object.is(value, -0)) return '0';
  return expandExponent(String(value));
}

/**
 * A number as the user edits it: shortest decimal form with "," and no thousands separator, so
 * that reading it back gives the same number (2.5 → "2,5", 1234.5 → "1234,5").
 */
export function formatEditableNumber(value: number): string {
  return formatDecimal(value).replace('.', ',');
}

/** A price as the user edits it: at least two decimals, "," and no separator (8.9 → "8,90"). */
export function formatEditablePrice(value: number): string {
  if (!Number.isFinite(value)) return '0,00';
  // At most three decimals, as money is shown.
  const [whole, fraction = ''] = formatDecimal(Math.round(value * 1000) / 1000).split('.');
  return `${whole},${fraction.padEnd(2, '0')}`;
}

/**
 * A number as shown: shortest decimal form in the Brazilian convention, "." between thousands
 * and "," before the decimals (0.5 → "0,5", 1.235 → "1,235", 1234.5 → "1.234,5").
 */
export function formatNumber(value: number): string {
  const text = formatDecimal(value);
  const [whole, fraction] = text.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return fraction === undefined ? sign + grouped : `${sign}${grouped},${fraction}`;
}

/** A count with its noun: "1 item descartado", "2 itens descartados", "0 itens descartados". */
export function countOf(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * "R$ " and the amount in the Brazilian form, two or three decimals: 1234.5 → "R$ 1.234,50",
 * 2.3456 → "R$ 2,346"; absent → "R$ 0,00". The same text as Intl's pt-BR number format (the
 * shortest decimal form of the number, rounded half away from zero), written out: the first Intl
 * formatter of a start costs the first screen about 20 ms.
 */
export function formatMoney(value: number | null | undefined): string {
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const sign = amount < 0 || Object.is(amount, -0) ? '-' : '';
  let [whole, fraction = ''] = formatDecimal(Math.abs(amount)).split('.');
  if (fraction.length > 3) {
    const up = fraction[3] >= '5';
    fraction = fraction.slice(0, 3);
    if (up) {
      const digits = whole + fraction;
      const raised = (BigInt(digits) + BigInt(1)).toString().padStart(digits.length, '0');
      whole = raised.slice(0, -3);
      fraction = raised.slice(-3);
    }
  }
  fraction = fraction.padEnd(2, '0');
  if (fraction.length === 3 && fraction.endsWith('0')) fraction = fraction.slice(0, 2);
  return `R$ ${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${fraction}`;
}

/** A date or an instant's text; anything else (null, a number from an odd record) is unreadable. */
function toDate(value: Date | string | null | undefined): Date {
  if (value instanceof Date) return value;
  return new Date(typeof value === 'string' ? value : Number.NaN);
}

/** The few layouts of a date the app writes (day, month, year, hours, minutes; local time). */
export type DateLayout = 'dd/MM/yyyy' | 'dd/MM' | 'yyyy-MM-dd' | 'dd/MM/yyyy HH:mm';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * `date` written in `layout`, in the device's time zone, every part zero-padded ("05/03/2027",
 * "2027-03-05", "05/03/2027 09:07"). Raises a RangeError for an invalid date, as date-fns' format
 * did (callers that may hold one check first).
 */
export function formatLocalDate(date: Date, layout: DateLayout): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
  };
  return layout.replace(/yyyy|MM|dd|HH|mm/g, (token) => parts[token]);
}

/** A date as "dd/MM/yyyy" in local time; "" for an unreadable one. */
export function formatDate(value: Date | string | null | undefined): string {
  const date = toDate(value);
  return Number.isNaN(date.getTime()) ? '' : formatLocalDate(date, 'dd/MM/yyyy');
}

/**
 * Calendar days from today to the expiry day, both in the device's time zone (negative when past).
 * An expiry at 00:30 tomorrow is 1 day away at 23:50 today. An unreadable date counts as today.
 */
export function daysUntil(
  expiry: Date | string | null | undefined,
  now: Date = new Date(),
): number {
  const date = toDate(expiry);
  if (Number.isNaN(date.getTime())) return 0;
  return differenceInCalendarDays(date, now);
}

/** The badge of an expiry date that cannot be read: no day is known, so no status is told. */
export const UNREADABLE_DATE_TEXT = 'Data ilegível';

/** Whether the expiry is a readable date. */
export function isReadableDate(expiry: Date | string | null | undefined): boolean {
  return !Number.isNaN(toDate(expiry).getTime());
}

/**
 * Colour of an item's expiry status: past → `danger`, 0 to 3 days → `warning`, later → `primary`;
 * an unreadable date → `subtext` (no status is known).
 */
export function getStatusColor(
  expiryDate: string,
  theme: StatusColours,
  now: Date = new Date(),
): string {
  if (!isReadableDate(expiryDate)) return theme.subtext;
  const d = daysUntil(expiryDate, now);
  if (d < 0) return theme.danger;
  if (d <= 3) return theme.warning;
  return theme.primary;
}

/** The expiry badge: "{n}d vencido", "Vence Hoje", "Amanhã", "{d} dias", or "Data ilegível". */
export function getDaysText(expiryDate: string, now: Date = new Date()): string {
  if (!isReadableDate(expiryDate)) return UNREADABLE_DATE_TEXT;
  const d = daysUntil(expiryDate, now);
  if (d < 0) return `${-d}d vencido`;
  if (d === 0) return 'Vence Hoje';
  if (d === 1) return 'Amanhã';
  return `${d} dias`;
}

/** An item is alerting when it expires within three days or is past (an unreadable date is not). */
export function isAlerting(expiryDate: string, now: Date = new Date()): boolean {
  return isReadableDate(expiryDate) && daysUntil(expiryDate, now) <= 3;
}
