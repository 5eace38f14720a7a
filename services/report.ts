/**
 * The CSV report of the stock and the waste log, and its hand-off to the share sheet.
 * UTF-8 with a byte-order mark, LF line ends, texts in double quotes (an inner quote doubled, a
 * formula-like start neutralised by an apostrophe), numbers bare with "." as the decimal point,
 * dates as local "dd/MM/yyyy". The spreadsheet form for a Brazilian Excel ("Planilha (Excel
 * Brasil)") is the same file with ";" between fields and "," as the decimal point, which such a
 * spreadsheet opens in columns.
 */
import { formatDecimal, formatLocalDate } from '@/lib/format';
import { itemValue } from './records/itemValue';
import { writeTextDocument, type SavedFile } from '@/lib/files';
import { isSharingAvailable, SHARE_DESTINATION, shareFile } from '@/lib/share';
import { amountOf, quantityOf } from './records/values';
import type { PantryItem, WasteLogEntry } from './types';

export const REPORT_FILE_NAME = 'Relatorio_Durafim.csv';
export const SPREADSHEET_FILE_NAME = 'Relatorio_Durafim_Planilha.csv';

/** `csv`: the plain report (commas, decimal points); `excelBr`: for a Brazilian spreadsheet. */
export type ReportFormat = 'csv' | 'excelBr';

export const REPORT_FORMATS: readonly { value: ReportFormat; label: string }[] = [
  { value: 'csv', label: 'CSV' },
  { value: 'excelBr', label: 'Planilha (Excel Brasil)' },
];

export function reportFileName(form: ReportFormat): string {
  return form === 'excelBr' ? SPREADSHEET_FILE_NAME : REPORT_FILE_NAME;
}

/** How one form writes its fields. */
interface Dialect {
  separator: string;
  /** A number written with "." becomes the form's own. */
  decimal: (written: string) => string;
}

const DIALECTS: Record<ReportFormat, Dialect> = {
  csv: { separator: ',', decimal: (written) => written },
  excelBr: { separator: ';', decimal: (written) => written.replace('.', ',') },
};
const BOM = '\uFEFF';

// Made with the first report, not at start (the first Intl object of a start costs ~20 ms).
let twoDecimals: Intl.NumberFormat | null = null;
const TWO_DECIMALS = {
  format: (value: number): string =>
    (twoDecimals ??= new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: false,
    })).format(value),
};

/** A cell a spreadsheet would read as a formula (or a DDE command) when opening the file. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A quoted text field. A text that begins like a formula ("=", "+", "-", "@", a tab or a carriage
 * return) gets a leading apostrophe, so a name planted in the shared product table cannot run in
 * the user's spreadsheet; the rest of it is kept. An inner double quote is doubled; a carriage
 * return becomes a line feed, so the file holds no carriage return even when a stored name does.
 * Number fields are written bare and hold plain numbers only, which no spreadsheet runs.
 */
function text(value: unknown): string {
  const raw = value === null || value === undefined ? '' : String(value);
  const s = FORMULA_START.test(raw) ? `'${raw}` : raw;
  return `"${s.replace(/\r\n?/g, '\n').replace(/"/g, '""')}"`;
}

function amount(value: unknown): string {
  const written = TWO_DECIMALS.format(amountOf(value));
  // A negative amount that rounds to nothing (or a negative zero) is written as 0.00, not -0.00.
  return written === '-0.00' ? '0.00' : written;
}

/** The CSV's expiry of an item kept without one. */
export const NO_EXPIRY_TEXT = 'Sem validade';

function day(value: string, what: string): string {
  const date = new Date(value);
  if (typeof value !== 'string' || Number.isNaN(date.getTime())) {
    throw new Error(`Data ilegível em ${what}: ${JSON.stringify(value)}`);
  }
  return formatLocalDate(date, 'dd/MM/yyyy');
}

/** A bare number as the row holds it; anything that is not a plain number is quoted, so it cannot split the row. */
function bare(value: unknown): string {
  if (typeof value === 'number') return formatDecimal(value);
  if (value === null || value === undefined) return '';
  const s = String(value);
  return /^-?\d+(\.\d+)?$/.test(s) ? s : text(s);
}

/**
 * The whole report text in the chosen form (the plain CSV unless told). Raises when a date cannot
 * be read, so no partial report is written.
 */
export function buildReportCsv(
  pantry: readonly PantryItem[],
  waste: readonly WasteLogEntry[],
  now: Date,
  form: ReportFormat = 'csv',
): string {
  const { separator, decimal } = DIALECTS[form];
  const money = (value: unknown) => decimal(amount(value));
  const number = (value: unknown) => {
    const written = bare(value);
    return written.startsWith('"') ? written : decimal(written);
  };
  const header = (line: string) => line.split(',').join(separator);
  const lines: string[] = [
    `${BOM}Relatório Durafim - Gestão de Despensa`,
    `Gerado em: ${formatLocalDate(now, 'dd/MM/yyyy HH:mm')}`,
    '',
    '--- ESTOQUE ATUAL ---',
    header('Produto,Categoria,Subcategoria,Qtd,Unidade,Preço,Total,Validade'),
  ];
  for (const item of pantry) {
    const price = amountOf(item.price);
    const quantity = quantityOf(item.quantity);
    lines.push(
      [
        text(item.name),
        text(item.category),
        text(item.subcategory ?? ''),
        decimal(formatDecimal(quantity)),
        text(item.measure_unit || 'un'),
        money(price),
        money(itemValue(item)),
        item.expiryDate === null ? text(NO_EXPIRY_TEXT) : day(item.expiryDate, `"${item.name}"`),
      ].join(separator),
    );
  }
  lines.push(
    '',
    '--- REGISTRO DE DESPERDÍCIO (LIXO) ---',
    header('Produto,Categoria,Qtd,Valor Perdido,Data Descarte'),
  );
  for (const entry of waste) {
    lines.push(
      [
        text(entry.item_name),
        text(entry.category),
        number(entry.quantity),
        money(entry.lost_value),
        day(entry.discarded_at, `"${entry.item_name}"`),
      ].join(separator),
    );
  }
  return lines.map((line) => `${line}\n`).join('');
}

export type ReportShareResult = 'shared' | 'unavailable';

/**
 * Writes the report to the app's documents (replacing an earlier one) and opens the share sheet.
 * 'unavailable' when the device cannot share; the file stays written. Raises on a failed write or share.
 */
export async function saveAndShareReport(
  csv: string,
  name: string = REPORT_FILE_NAME,
): Promise<{ result: ReportShareResult; file: SavedFile; destination: string }> {
  const file = await writeTextDocument(name, csv);
  if (!(await isSharingAvailable()))
    return { result: 'unavailable', file, destination: SHARE_DESTINATION };
  await shareFile(file);
  return { result: 'shared', file, destination: SHARE_DESTINATION };
}

/** The toast once the report is written and handed on: its name and where it went. */
export function reportReadyMessage(fileName: string, destination: string): string {
  return `Relatório pronto: ${fileName} (${destination}).`;
}
