/**
 * The `nfce` function's reply, read here once: a receipt read from its QR code, or why there is
 * none. A reply that is not one of the function's shapes, or a receipt with a line whose figures
 * are not numbers, reads as "unknown" (unreadable): nothing of it is guessed or imported.
 */
import { isObject } from './values';

export type NfceOutcome =
  'captcha' | 'blocked' | 'throttled' | 'not_found' | 'unknown' | 'unavailable' | 'timeout';

const OUTCOMES: readonly NfceOutcome[] = [
  'captcha',
  'blocked',
  'throttled',
  'not_found',
  'unknown',
  'unavailable',
  'timeout',
];

export interface NfceLine {
  name: string;
  gtin: string | null;
  quantity: number;
  /** As printed, upper case ("UN", "KG", ...). */
  unit: string;
  unitPrice: number;
  total: number;
}

export interface NfceReceipt {
  storeName: string | null;
  issuedAt: string | null;
  lines: NfceLine[];
  discounts: number;
  total: number;
  needsCheck: boolean;
}

export type NfceReply = { kind: 'receipt'; receipt: NfceReceipt } | { kind: NfceOutcome };

const MAX_LINES = 1000;

const figure = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < 1e9 ? value : null;

function readLine(value: unknown): NfceLine | null {
  if (!isObject(value)) return null;
  const name = typeof value.name === 'string' ? value.name.trim().slice(0, 200) : '';
  const unit = typeof value.unit === 'string' ? value.unit.trim().toUpperCase().slice(0, 6) : '';
  const gtin =
    typeof value.gtin === 'string' && /^[0-9]{8,14}$/.test(value.gtin) ? value.gtin : null;
  const quantity = figure(value.quantity);
  const unitPrice = figure(value.unitPrice);
  const total = figure(value.total);
  if (name === '' || quantity === null || quantity === 0 || unitPrice === null || total === null)
    return null;
  return { name, gtin, quantity, unit: unit || 'UN', unitPrice, total };
}

function readReceipt(value: unknown): NfceReceipt | null {
  if (!isObject(value) || !Array.isArray(value.lines)) return null;
  if (value.lines.length === 0 || value.lines.length > MAX_LINES) return null;
  const lines: NfceLine[] = [];
  for (const entry of value.lines) {
    const line = readLine(entry);
    if (!line) return null;
    lines.push(line);
  }
  const total = figure(value.total);
  const discounts = figure(value.discounts) ?? 0;
  if (total === null) return null;
  const text = (v: unknown) =>
    typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, 200) : null;
  return {
    storeName: text(value.storeName),
    issuedAt: text(value.issuedAt),
    lines,
    discounts,
    total,
    needsCheck: value.needsCheck === true,
  };
}

/** Reads the function's 200 reply. */
export function parseNfceReply(value: unknown): NfceReply {
  if (!isObject(value)) return { kind: 'unknown' };
  if (value.outcome === 'receipt') {
    const receipt = readReceipt(value.receipt);
    return receipt ? { kind: 'receipt', receipt } : { kind: 'unknown' };
  }
  const outcome = OUTCOMES.find((o) => o === value.outcome);
  return { kind: outcome ?? 'unknown' };
}
