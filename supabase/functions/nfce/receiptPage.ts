/**
 * The reader of a state portal's page for a consumer receipt (NFC-e). Pure code, shared by the
 * `nfce` function and the tests: it says what the page is (a receipt in the shared "Portal NFC-e"
 * layout, a receipt in the "consulta completa" layout, a captcha, an IP block, throttling, a key
 * the portal does not know yet, or a layout it cannot read) and reads a receipt: the store's name
 * and CNPJ, the date of issue, each line (name, quantity, unit, unit price, line total, discount,
 * GTIN when the page shows one or the store's code passes as one), the discounts and the total.
 *
 * The buyer (CPF, name) is never read, and nothing of the page is kept but what is returned here.
 * A number the page prints in any other way than Brazilian decimals makes the page unreadable:
 * nothing is guessed, and nothing of a half-read receipt is returned.
 */
import {
  byClass,
  byId,
  byTag,
  findAll,
  findFirst,
  hasClass,
  nextElement,
  parseHtml,
  textOf,
  type HtmlElement,
} from './html.ts';
import { isGtin } from './receiptKey.ts';

export const MAX_LINES = 1000;
export const MAX_NAME_LENGTH = 200;
/** Lines and total may differ by rounding; more than this marks the receipt "confira os valores". */
export const TOTAL_TOLERANCE = 0.05;

export type ReceiptLayout = 'portal' | 'complete';

export interface ReceiptLine {
  name: string;
  /** The store's code as printed (may be a GTIN, an in-store code, or absent). */
  code: string | null;
  /** A GTIN the page shows, or the store's code when it passes as one. */
  gtin: string | null;
  quantity: number;
  /** As printed, upper case ("UN", "KG", "PCT", ...). */
  unit: string;
  unitPrice: number;
  /** The line's total as printed (quantity × unit price, rounded by the store). */
  total: number;
  /** The line's own discount, 0 when the page shows none. */
  discount: number;
}

export interface Receipt {
  layout: ReceiptLayout;
  storeName: string | null;
  /** 14 characters (digits, or letters in the first 12 of an alphanumeric CNPJ), or null. */
  storeCnpj: string | null;
  /** "2026-12-24T14:12:05-03:00", "2026-12-24" when no time is printed, or null. */
  issuedAt: string | null;
  lines: ReceiptLine[];
  /** Discounts of the whole receipt (the lines' own included). */
  discounts: number;
  /** The amount to pay as printed. */
  total: number;
  /** The lines less the discounts do not come to the total within R$ 0,05. */
  needsCheck: boolean;
}

export type PageKind = 'captcha' | 'blocked' | 'throttled' | 'not_found' | 'unknown';

export type PageReading = { kind: 'receipt'; receipt: Receipt } | { kind: PageKind };

// ---------------------------------------------------------------------------------------------
// Numbers and texts

/** A Brazilian number ("1.234,56", "0,804", "12"), or null when it is written any other way. */
export function parseBrazilianNumber(text: string): number | null {
  const value = text.replace(/[\s\u00a0]+/g, '').replace(/^R\$/, '');
  if (!/^-?([0-9]{1,3}(\.[0-9]{3})+|[0-9]+)(,[0-9]+)?$/.test(value)) return null;
  if (/^-?0\./.test(value)) return null;
  const number = Number(value.replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(number) ? number : null;
}

/** Strips accents and lowers the case, for matching labels and messages. */
function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function boundedName(text: string): string {
  return text.slice(0, MAX_NAME_LENGTH).trim();
}

/** The CNPJ written in `text` ("12.345.678/0001-95", alphanumeric too), as 14 characters. */
function cnpjIn(text: string): string | null {
  const match = /([0-9A-Z]{2})\.?([0-9A-Z]{3})\.?([0-9A-Z]{3})\/?([0-9A-Z]{4})-?([0-9]{2})/.exec(
    text.toUpperCase(),
  );
  return match ? match.slice(1).join('') : null;
}

/** The date (and time with offset) printed as "05/09/2020 14:12:05-03:00", as ISO text. */
function issuedIn(text: string): string | null {
  const match =
    /([0-3][0-9])\/([01][0-9])\/([0-9]{4})(?:\s*(?:às\s*)?([0-2][0-9]:[0-5][0-9])(:[0-5][0-9])?\s*([+-][0-9]{2}:[0-9]{2})?)?/.exec(
      text,
    );
  if (!match) return null;
  const [, day, month, year, hm, seconds, offset] = match;
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31) return null;
  const date = `${year}-${month}-${day}`;
  if (!hm) return date;
  return `${date}T${hm}${seconds ?? ':00'}${offset ?? ''}`;
}

const cents = (value: number) => Math.round(value * 100) / 100;

function finish(
  layout: ReceiptLayout,
  head: { storeName: string | null; storeCnpj: string | null; issuedAt: string | null },
  lines: ReceiptLine[],
  discounts: number,
  total: number,
): PageReading {
  if (lines.length === 0 || lines.length > MAX_LINES) return { kind: 'unknown' };
  const sum = lines.reduce((s, line) => s + line.total, 0);
  const needsCheck = Math.abs(cents(sum - discounts) - total) > TOTAL_TOLERANCE + 1e-9;
  return {
    kind: 'receipt',
    receipt: { layout, ...head, lines, discounts: cents(discounts), total, needsCheck },
  };
}

// ---------------------------------------------------------------------------------------------
// The shared "Portal NFC-e" layout

/** A span's value without its `<strong>` label ("Qtde.:", "UN:", "Vl. Unit.:"). */
function valueOf(row: HtmlElement, className: string): string | null {
  const span = findFirst(row, byClass(className));
  if (!span) return null;
  return textOf(span, ['strong', 'label']).replace(/^[^:0-9]*:\s*/, '');
}

function readPortalLine(row: HtmlElement): ReceiptLine | null {
  const nameSpan = findFirst(row, (e) => e.tag === 'span' && hasClass(e, 'txtTit'));
  const name = nameSpan ? boundedName(textOf(nameSpan)) : '';
  const codeText = valueOf(row, 'RCod');
  const code = codeText ? codeText.replace(/[()\s]/g, '').replace(/^C[oó]digo:?/i, '') : '';
  const quantity = parseBrazilianNumber(valueOf(row, 'Rqtd') ?? '');
  const unit = (valueOf(row, 'RUN') ?? '').toUpperCase();
  const unitPrice = parseBrazilianNumber(valueOf(row, 'RvlUnit') ?? '');
  const totalSpan = findFirst(row, byClass('valor'));
  const total = totalSpan ? parseBrazilianNumber(textOf(totalSpan)) : null;
  if (name === '' || quantity === null || unitPrice === null || total === null) return null;
  if (!/^[A-Z0-9]{1,6}$/.test(unit) || quantity <= 0) return null;
  return {
    name,
    code: code === '' ? null : code.slice(0, 60),
    gtin: isGtin(code) ? code : null,
    quantity,
    unit,
    unitPrice,
    total,
    discount: 0,
  };
}

function readPortal(root: HtmlElement, table: HtmlElement): PageReading {
  const rows = findAll(table, (e) => e.tag === 'tr' && /^item/i.test(e.attrs.id ?? ''));
  const lines: ReceiptLine[] = [];
  for (const row of rows) {
    if (lines.length >= MAX_LINES) return { kind: 'unknown' };
    const line = readPortalLine(row);
    if (!line) return { kind: 'unknown' };
    lines.push(line);
  }
  const top = findFirst(root, byClass('txtTopo'));
  const header = top?.parent ?? root;
  const cnpjBlock = findFirst(header, (e) => hasClass(e, 'text') && /CNPJ/i.test(textOf(e)));
  const totals = findFirst(root, byId('totalNota'));
  let gross: number | null = null;
  let discounts = 0;
  let toPay: number | null = null;
  if (totals) {
    // Every row of totals shares id="linhaTotal": read them all, by their labels.
    for (const row of findAll(totals, (e) => e.attrs.id === 'linhaTotal')) {
      const label = plain(textOf(findFirst(row, byTag('label')) ?? row));
      const valueSpan = findFirst(row, byClass('totalNumb'));
      const value = valueSpan ? parseBrazilianNumber(textOf(valueSpan)) : null;
      if (label.startsWith('valor total')) gross = value;
      else if (label.startsWith('descontos')) discounts = value ?? NaN;
      else if (label.startsWith('valor a pagar')) toPay = value;
    }
  }
  if (Number.isNaN(discounts)) return { kind: 'unknown' };
  const total = toPay ?? (gross === null ? null : cents(gross - discounts));
  if (total === null) return { kind: 'unknown' };
  const infos = findFirst(root, byId('infos'));
  const infoText = infos ? textOf(infos) : '';
  const issued = /Emiss[aã]o:\s*([^A-Za-z]*)/i.exec(infoText)?.[1] ?? '';
  return finish(
    'portal',
    {
      storeName: top ? boundedName(textOf(top)) || null : null,
      storeCnpj: cnpjBlock ? cnpjIn(textOf(cnpjBlock)) : null,
      issuedAt: issuedIn(issued),
    },
    lines,
    discounts,
    total,
  );
}

// ---------------------------------------------------------------------------------------------
// The "consulta completa" layout

/** The value beside a `<label>` of that text (accents and case aside) under `node`. */
function labelled(node: HtmlElement, label: string): string | null {
  const wanted = plain(label);
  for (const element of findAll(node, byTag('label'))) {
    if (plain(textOf(element)).replace(/\s+/g, ' ') !== wanted) continue;
    const cell = element.parent;
    const span = cell ? findFirst(cell, byTag('span')) : null;
    return span ? textOf(span) : '';
  }
  return null;
}

function cellValue(row: HtmlElement, className: string): string | null {
  const cell = findFirst(row, byClass(className));
  return cell ? textOf(cell) : null;
}

function readCompleteLine(summary: HtmlElement): ReceiptLine | null {
  const details = nextElement(summary);
  const detail = details && hasClass(details, 'toggable') ? details : null;
  const name = boundedName(cellValue(summary, 'fixo-prod-serv-descricao') ?? '');
  const quantity = parseBrazilianNumber(cellValue(summary, 'fixo-prod-serv-qtd') ?? '');
  const unit = (cellValue(summary, 'fixo-prod-serv-uc') ?? '').toUpperCase();
  const total = parseBrazilianNumber(cellValue(summary, 'fixo-prod-serv-vb') ?? '');
  if (name === '' || quantity === null || total === null || quantity <= 0) return null;
  if (!/^[A-Z0-9]{1,6}$/.test(unit)) return null;
  const priceText = detail ? labelled(detail, 'Valor unitário de comercialização') : null;
  const unitPrice = priceText ? parseBrazilianNumber(priceText) : null;
  if (unitPrice === null) return null;
  const discountText = detail ? labelled(detail, 'Valor do Desconto') : null;
  const discount = discountText ? parseBrazilianNumber(discountText) : 0;
  if (discount === null) return null;
  const ean = (detail ? labelled(detail, 'Código EAN Comercial') : null)?.replace(/\s/g, '') ?? '';
  const code =
    (detail ? labelled(detail, 'Código do Produto') : null)?.replace(/\s/g, '').slice(0, 60) ?? '';
  return {
    name,
    code: code === '' ? null : code,
    gtin: isGtin(ean) ? ean : isGtin(code) ? code : null,
    quantity,
    unit,
    unitPrice,
    total,
    discount,
  };
}

function readComplete(root: HtmlElement, summaries: HtmlElement[]): PageReading {
  const lines: ReceiptLine[] = [];
  for (const summary of summaries) {
    if (lines.length >= MAX_LINES) return { kind: 'unknown' };
    const line = readCompleteLine(summary);
    if (!line) return { kind: 'unknown' };
    lines.push(line);
  }
  const issuer = findFirst(root, byId('Emitente')) ?? root;
  const general = findFirst(root, byId('NFe')) ?? root;
  const fantasy = labelled(issuer, 'Nome Fantasia');
  const legal = labelled(issuer, 'Nome / Razão Social');
  const cnpjText = labelled(issuer, 'CNPJ');
  const totalText = labelled(general, 'Valor Total da Nota Fiscal');
  const total = totalText ? parseBrazilianNumber(totalText) : null;
  if (total === null) return { kind: 'unknown' };
  const discounts = lines.reduce((sum, line) => sum + line.discount, 0);
  return finish(
    'complete',
    {
      storeName: boundedName(fantasy || legal || '') || null,
      storeCnpj: cnpjText ? cnpjIn(cnpjText) : null,
      issuedAt: issuedIn(labelled(general, 'Data de Emissão') ?? ''),
    },
    lines,
    discounts,
    total,
  );
}

// ---------------------------------------------------------------------------------------------
// What the page is

/** Reads a portal's page: a receipt, or why there is none. */
export function readReceiptPage(html: string): PageReading {
  const root = parseHtml(html);
  const captcha = findFirst(
    root,
    (e) =>
      hasClass(e, 'g-recaptcha') ||
      hasClass(e, 'h-captcha') ||
      (e.tag === 'iframe' && /recaptcha|hcaptcha/i.test(e.attrs.src ?? '')),
  );
  if (captcha) return { kind: 'captcha' };
  const text = plain(textOf(root));
  if (/consumo indevido|nao foi possivel validar o acesso/.test(text)) return { kind: 'throttled' };
  if (/bloqueia acessos|acesso bloqueado|access denied/.test(text)) return { kind: 'blocked' };

  const table = findFirst(root, byId('tabResult'));
  if (table) return readPortal(root, table);
  const summaries = findAll(
    root,
    (e) => e.tag === 'table' && hasClass(e, 'toggle') && !hasClass(e, 'toggable'),
  );
  if (summaries.length > 0) return readComplete(root, summaries);

  const warning = findFirst(root, byClass('avisoErro'));
  if (
    warning ||
    /nao (foi )?(encontrad|localizad)|nao consta|inexistente|ainda nao (esta )?disponivel/.test(
      text,
    )
  )
    return { kind: 'not_found' };
  return { kind: 'unknown' };
}
