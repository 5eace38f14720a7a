/**
 * A consumer receipt (NFC-e) read from its QR code: the QR checked on the phone before any request
 * (the same checks the `nfce` function makes again), the function's reading of the state portal's
 * page, and the receipt's lines as the import sheet's lines. Loaded when the QR flow first runs.
 */
import { NfceFunctionError, invokeNfceFunction } from '@/lib/nfceFunction';
import { log } from '@/lib/log';
import { STATE_CODES } from '@/supabase/functions/nfce/portals';
import { parseReceiptQr, type KeyProblem } from '@/supabase/functions/nfce/receiptKey';
import { classifyProductByName } from './classify';
import { ServiceError } from './errors';
import {
  parseNfceReply,
  type NfceOutcome,
  type NfceReceipt,
  type NfceReply,
} from './records/nfceReceipt';
import type { ReceiptLine } from './records/receiptLine';

export type { NfceOutcome, NfceReceipt, NfceReply };

export const NFCE_MESSAGES = {
  notNfce: 'Este QR não é de uma nota fiscal de consumidor.',
  badKey: 'A chave de acesso deste QR não confere. Leia o QR de novo ou use a foto da nota.',
  testReceipt: 'Esta nota é do ambiente de testes da SEFAZ: não é uma compra.',
  otherHost: 'O endereço deste QR não é o portal da SEFAZ do estado da nota.',
  unsupportedTitle: 'Estado ainda não suportado',
  captcha: 'O portal da SEFAZ pediu verificação',
  unavailable: 'Portal indisponível agora',
  notYet: 'Nota ainda não disponível — tente mais tarde',
  unreadable: 'A página da nota veio num formato que ainda não sei ler.',
  readFailed: 'Não foi possível consultar a nota agora.',
  alreadyImportedTitle: 'Nota já importada',
  importAgain: 'Importar de novo',
  cancel: 'Cancelar',
  checkValues: 'Os itens não somam o total da nota: confira os valores.',
} as const;

export const unsupportedStateMessage = (uf: string) =>
  `A leitura pelo QR ainda não funciona para notas de ${uf}. Use a foto da nota.`;
export const alreadyImportedMessage = (date: string) => `Esta nota já foi importada em ${date}.`;

/** The QR's verdict on the phone: its key and state, or what to say (and whether to offer the photo). */
export type QrCheck =
  | { ok: true; key: string; uf: string }
  | { ok: false; title?: string; message: string; offerPhoto: boolean };

const PROBLEM_MESSAGES: Record<Exclude<KeyProblem, 'unsupported_state'>, string> = {
  not_nfce: NFCE_MESSAGES.notNfce,
  model: NFCE_MESSAGES.notNfce,
  shape: NFCE_MESSAGES.badKey,
  check_digit: NFCE_MESSAGES.badKey,
  state: NFCE_MESSAGES.badKey,
  month: NFCE_MESSAGES.badKey,
  environment: NFCE_MESSAGES.testReceipt,
  host: NFCE_MESSAGES.otherHost,
};

/** Checks a scanned QR's text; nothing is asked of anyone. */
export function checkReceiptQr(text: string): QrCheck {
  const read = parseReceiptQr(text);
  if (read.ok) return { ok: true, key: read.value.key.key, uf: read.value.key.uf };
  if (read.problem === 'unsupported_state') {
    const code = /[?&](?:p|chNFe)=([0-9]{2})/.exec(text)?.[1] ?? '';
    return {
      ok: false,
      title: NFCE_MESSAGES.unsupportedTitle,
      message: unsupportedStateMessage(STATE_CODES[code] ?? code),
      offerPhoto: true,
    };
  }
  return { ok: false, message: PROBLEM_MESSAGES[read.problem], offerPhoto: false };
}

/** What to say for a reading that brought no receipt. */
export function outcomeMessage(outcome: NfceOutcome): string {
  switch (outcome) {
    case 'captcha':
      return NFCE_MESSAGES.captcha;
    case 'not_found':
      return NFCE_MESSAGES.notYet;
    case 'unknown':
      return NFCE_MESSAGES.unreadable;
    default:
      return NFCE_MESSAGES.unavailable;
  }
}

/**
 * Asks the backend's `nfce` function for the receipt of the QR. Raises a ServiceError when the
 * function refused (its words for the user kept, e.g. the daily cap) or gave no answer.
 */
export async function readReceiptByQr(text: string): Promise<NfceReply> {
  try {
    return parseNfceReply(await invokeNfceFunction(text));
  } catch (error) {
    log.error('Erro ao consultar a nota pelo QR:', error);
    if (error instanceof NfceFunctionError && error.status !== undefined) {
      const failure = new ServiceError('refused', error.message, error);
      if (error.code === 'daily_limit' || error.code === 'bad_qr')
        failure.userMessage = error.reason;
      return Promise.reject(failure);
    }
    return Promise.reject(new ServiceError('unreachable', String(error), error));
  }
}

/** The import unit of a printed one: KG → kg, UN → un, and so on; "un" for any other. */
export function importUnit(printed: string): string {
  switch (printed.toUpperCase()) {
    case 'KG':
      return 'kg';
    case 'G':
    case 'GR':
      return 'g';
    case 'L':
    case 'LT':
      return 'l';
    case 'ML':
      return 'ml';
    default:
      return 'un';
  }
}

/**
 * The receipt's lines as the import sheet's lines: the name as printed, placed by the classifier;
 * the GTIN for the photo lookup; the quantity, unit price and line total as printed (every number
 * was read by the reader, none is unreadable here).
 */
export function nfceImportLines(receipt: NfceReceipt): ReceiptLine[] {
  return receipt.lines.map((line) => {
    const unit = importUnit(line.unit);
    const { category, subcategory } = classifyProductByName(line.name);
    return {
      name: line.name,
      ean: line.gtin,
      category,
      subcategory,
      quantity: line.quantity,
      measure_unit: unit,
      unit_price: line.unitPrice,
      // The row's price follows the one value rule (services/receipt.ts): a weighed line keeps
      // this total, a counted one its unit price.
      total_price: line.total,
      unreadable: [],
    };
  });
}
