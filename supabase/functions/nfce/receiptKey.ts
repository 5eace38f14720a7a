/**
 * The QR code of a consumer receipt (NFC-e, modelo 65) and its 44-character access key, read and
 * checked before anything is asked of a portal. Pure code, shared by the app (which refuses a bad
 * code on the phone) and the `nfce` function (which checks it again and never trusts the caller).
 *
 * The QR holds the state portal's address and, after `?`, either `p=<key>|<version>|<tpAmb>|...`
 * (versions 2 and 3, online or offline issue; the `|` may arrive as `%7C`) or, before 2018, the
 * version 1 parameters `chNFe=<key>&nVersao=100&tpAmb=...`. The key:
 *   cUF(2) AAMM(4) CNPJ(14) mod(2) série(3) nNF(9) tpEmis(1) cNF(8) cDV(1)
 * cDV is modulo 11 over the first 43 characters, weights 2..9 from the right; the first 12
 * characters of the CNPJ may be letters (the alphanumeric CNPJ), each counting as its character
 * code − 48.
 */
import { STATE_CODES, STATE_PORTALS, type StatePortal } from './portals.ts';

export const KEY_LENGTH = 44;
/** The longest QR text read at all; a receipt's is under 700 characters. */
export const MAX_QR_LENGTH = 2048;

/** Why a QR code or key is refused. */
export type KeyProblem =
  /** Not the QR code of a consumer receipt at all. */
  | 'not_nfce'
  /** Not 44 characters of the key's alphabet (letters only in the CNPJ's first 12 places). */
  | 'shape'
  | 'check_digit'
  | 'state'
  | 'month'
  /** A key of another document (modelo 55 NF-e, 59 CF-e SAT, ...). */
  | 'model'
  /** A test-environment receipt (tpAmb 2): not a purchase. */
  | 'environment'
  /** The QR names a host that is not its state's portal. */
  | 'host'
  /** A valid receipt of a state whose portal this project does not read. */
  | 'unsupported_state';

export interface ReceiptKey {
  key: string;
  stateCode: string;
  uf: string;
  /** "2026-12" from AAMM. */
  month: string;
  cnpj: string;
  model: string;
  series: string;
  number: string;
  /** 1 normal issue, 9 offline contingency. */
  emission: string;
}

export interface ReceiptQr {
  key: ReceiptKey;
  version: 1 | 2 | 3;
  /** Issued offline (the page may appear only later). */
  offline: boolean;
  /** The query string asked of the portal, rebuilt from the checked parts only. */
  query: string;
  portal: StatePortal;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; problem: KeyProblem };

const KEY_SHAPE = /^[0-9]{6}[0-9A-Z]{12}[0-9]{26}$/;

/** The character's value in the check digit: its code − 48 (digits are themselves). */
function weightOf(char: string): number {
  return char.charCodeAt(0) - 48;
}

/** The check digit of the first 43 characters of a key. */
export function keyCheckDigit(first43: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = first43.length - 1; i >= 0; i--) {
    sum += weightOf(first43[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Checks a 44-character access key of a production-ready consumer receipt. */
export function checkKey(raw: string): Checked<ReceiptKey> {
  const key = raw.replace(/\s+/g, '');
  if (key.length !== KEY_LENGTH || !KEY_SHAPE.test(key)) return { ok: false, problem: 'shape' };
  if (keyCheckDigit(key.slice(0, 43)) !== Number(key[43]))
    return { ok: false, problem: 'check_digit' };
  const stateCode = key.slice(0, 2);
  const uf = STATE_CODES[stateCode];
  if (!uf) return { ok: false, problem: 'state' };
  const month = Number(key.slice(4, 6));
  if (month < 1 || month > 12) return { ok: false, problem: 'month' };
  const model = key.slice(20, 22);
  if (model !== '65') return { ok: false, problem: 'model' };
  return {
    ok: true,
    value: {
      key,
      stateCode,
      uf,
      month: `20${key.slice(2, 4)}-${key.slice(4, 6)}`,
      cnpj: key.slice(6, 20),
      model,
      series: key.slice(22, 25),
      number: key.slice(25, 34),
      emission: key.slice(34, 35),
    },
  };
}

/** Whether `host` is one of the hosts of the key's state portal (exact, case-insensitive). */
export function hostBelongsToState(host: string, stateCode: string): boolean {
  const portal = STATE_PORTALS[stateCode];
  return !!portal && portal.hosts.includes(host.toLowerCase());
}

// ---------------------------------------------------------------------------------------------
// The QR's text

/** Each part of a `p=` value, as it may be sent on: anything else is refused. */
const PART = {
  version: /^[23]$/,
  environment: /^[12]$/,
  cscId: /^[0-9]{1,6}$/,
  hash: /^[0-9A-Fa-f]{40}$/,
  day: /^(0[1-9]|[12][0-9]|3[01])$/,
  amount: /^[0-9]{1,13}(\.[0-9]{1,2})?$/,
  digestHex: /^[0-9A-Fa-f]{1,64}$/,
  destType: /^[0-9]$/,
  destId: /^[0-9A-Z]{0,14}$/,
  signature: /^[A-Za-z0-9+/=_-]{1,600}$/,
};

/** The version-1 parameters passed on, with what each may hold. */
const V1_PARAMS: Record<string, RegExp> = {
  nVersao: /^100$/,
  tpAmb: /^[12]$/,
  cDest: /^[0-9A-Z]{0,14}$/,
  dhEmi: /^[0-9A-Fa-f]{1,80}$/,
  vNF: /^[0-9]{1,13}(\.[0-9]{1,2})?$/,
  vICMS: /^[0-9]{1,13}(\.[0-9]{1,2})?$/,
  digVal: /^[0-9A-Fa-f]{1,120}$/,
  cIdToken: /^[0-9]{1,6}$/,
  cHashQRCode: /^[0-9A-Fa-f]{40}$/,
};

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The QR's query parameters (first value of each name), or null when unreadable. */
function queryOf(search: string): Map<string, string> | null {
  const params = new Map<string, string>();
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    const value = decode(at < 0 ? '' : pair.slice(at + 1));
    if (name === null || value === null) return null;
    if (!params.has(name)) params.set(name, value.trim());
  }
  return params;
}

interface PayloadParts {
  key: string;
  version: 1 | 2 | 3;
  environment: string;
  offline: boolean;
  query: string;
}

/** The parts of `p=`, each checked; 'not_nfce' when they are not a receipt's. */
function readPayload(p: string): PayloadParts | KeyProblem {
  const parts = p.split('|').map((part) => part.trim());
  const [key, version, environment] = parts;
  if (!version || !PART.version.test(version) || !environment) return 'not_nfce';
  if (!PART.environment.test(environment)) return 'not_nfce';
  const shapes: RegExp[][] =
    version === '2'
      ? parts.length === 5
        ? [[PART.cscId, PART.hash]]
        : [[PART.day, PART.amount, PART.digestHex, PART.cscId, PART.hash]]
      : parts.length === 3
        ? [[]]
        : [[PART.day, PART.amount, PART.destType, PART.destId, PART.signature]];
  const rest = parts.slice(3);
  const expected = shapes[0];
  if (rest.length !== expected.length) return 'not_nfce';
  if (!rest.every((part, i) => expected[i].test(part))) return 'not_nfce';
  return {
    key,
    version: version === '2' ? 2 : 3,
    environment,
    offline: rest.length > 2,
    query: `p=${[key, ...parts.slice(1)].map(encodeURIComponent).join('|')}`,
  };
}

function readVersion1(params: Map<string, string>): PayloadParts | KeyProblem {
  const key = params.get('chNFe') ?? '';
  const environment = params.get('tpAmb') ?? '';
  if (!PART.environment.test(environment)) return 'not_nfce';
  const pairs = [`chNFe=${encodeURIComponent(key)}`];
  for (const [name, shape] of Object.entries(V1_PARAMS)) {
    const value = params.get(name);
    if (value === undefined) continue;
    if (!shape.test(value)) return 'not_nfce';
    pairs.push(`${name}=${encodeURIComponent(value)}`);
  }
  return { key, version: 1, environment, offline: false, query: pairs.join('&') };
}

/** A host written as an address (IPv4, IPv6) rather than a name. */
function isAddressHost(host: string): boolean {
  return /^[0-9.]+$/.test(host) || host.includes(':') || host.startsWith('[');
}

/**
 * Reads the text of a scanned QR code: the checked key, the rebuilt query and the state portal
 * to ask, or why it is refused. Nothing here fetches anything.
 */
export function parseReceiptQr(text: string): Checked<ReceiptQr> {
  const raw = text.trim();
  if (raw === '' || raw.length > MAX_QR_LENGTH) return { ok: false, problem: 'not_nfce' };
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(raw)?.[1]?.toLowerCase();
  const queryAt = raw.indexOf('?');
  if (!scheme || queryAt < 0) return { ok: false, problem: 'not_nfce' };
  const params = queryOf(raw.slice(queryAt + 1).split('#')[0]);
  if (!params) return { ok: false, problem: 'not_nfce' };
  const payload = params.has('p')
    ? readPayload(params.get('p') ?? '')
    : params.has('chNFe')
      ? readVersion1(params)
      : 'not_nfce';
  if (typeof payload === 'string') return { ok: false, problem: payload };

  const key = checkKey(payload.key);
  if (!key.ok) return key;
  if (payload.environment !== '1') return { ok: false, problem: 'environment' };

  // The address itself: only a named https/http host of the key's state, no user, no port.
  if (scheme !== 'https' && scheme !== 'http') return { ok: false, problem: 'host' };
  const authority = /^[a-z]+:\/\/([^/?#]*)/i.exec(raw)?.[1] ?? '';
  if (authority === '' || authority.includes('@') || isAddressHost(authority))
    return { ok: false, problem: 'host' };
  const host = authority.toLowerCase().replace(/\.$/, '');
  const portal = STATE_PORTALS[key.value.stateCode];
  if (!portal) {
    const ofAnotherState = Object.values(STATE_PORTALS).some((p) => p.hosts.includes(host));
    return { ok: false, problem: ofAnotherState ? 'host' : 'unsupported_state' };
  }
  if (!hostBelongsToState(host, key.value.stateCode)) return { ok: false, problem: 'host' };

  return {
    ok: true,
    value: {
      key: key.value,
      version: payload.version,
      offline: payload.offline || key.value.emission === '9',
      query: payload.query,
      portal,
    },
  };
}

/** Whether a product code is a GTIN: 8, 12, 13 or 14 digits, its check digit holding, not an
 * in-store code (those of weighed goods begin with 2). */
export function isGtin(code: string): boolean {
  if (!/^([0-9]{8}|[0-9]{12,14})$/.test(code)) return false;
  const padded = code.padStart(14, '0');
  if (padded.replace(/^0+/, '').startsWith('2')) return false;
  let sum = 0;
  for (let i = 0; i < 13; i++) sum += Number(padded[i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10 === Number(padded[13]);
}
