/**
 * Reading and writing of the numbers, money and dates shown on screen.
 * Typed numbers take the first "," as the decimal point; money is Brazilian reais; dates are local days.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import type { ThemePalette } from '@/constants/theme';

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * Reads a typed quantity or price: the first "," becomes ".", then the longest decimal number at
 * the start is taken and the rest ignored. A text that does not begin with a number gives 0.
 * "2,5" → 2.5, "12abc" → 12, "" → 0, "1.234,56" → 1.234.
 */
export function parseTypedNumber(text: string | null | undefined): number {
  if (!text) return 0;
  const match = LEADING_NUMBER.exec(text.replace(',', '.'));
  if (!match) return 0;
  const value = Number(match[0].trim());
  return Number.isFinite(value) ? value : 0;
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

const MONEY = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
});

/** "R$ " and the amount in the Brazilian form: 1234.5 → "R$ 1.234,50"; absent → "R$ 0,00". */
export function formatMoney(value: number | null | undefined): string {
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return `R$ ${MONEY.format(amount)}`;
}

/** A date or an instant's text; anything else (null, a number from an odd record) is unreadable. */
function toDate(value: Date | string | null | undefined): Date {
  if (value instanceof Date) return value;
  return new Date(typeof value === 'string' ? value : Number.NaN);
}

/** A date as "dd/MM/yyyy" in local time; "" for an unreadable one. */
export function formatDate(value: Date | string | null | undefined): string {
  const date = toDate(value);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'dd/MM/yyyy');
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

/** Colour of an item's expiry status: past → `danger`, 0 to 3 days → `warning`, later → `primary`. */
export function getStatusColor(
  expiryDate: string,
  theme: ThemePalette,
  now: Date = new Date(),
): string {
  const d = daysUntil(expiryDate, now);
  if (d < 0) return theme.danger;
  if (d <= 3) return theme.warning;
  return theme.primary;
}

/** The expiry badge: "{n}d vencido", "Vence Hoje", "Amanhã" or "{d} dias". */
export function getDaysText(expiryDate: string, now: Date = new Date()): string {
  const d = daysUntil(expiryDate, now);
  if (d < 0) return `${-d}d vencido`;
  if (d === 0) return 'Vence Hoje';
  if (d === 1) return 'Amanhã';
  return `${d} dias`;
}

/** An item is alerting when it expires within three days or is past. */
export function isAlerting(expiryDate: string, now: Date = new Date()): boolean {
  return daysUntil(expiryDate, now) <= 3;
}
