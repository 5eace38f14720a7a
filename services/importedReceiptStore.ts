/**
 * The consumer receipts a user imported from their QR code (`imported_receipts`), by access key:
 * the same receipt scanned again is noticed before it is imported twice.
 */
import { TABLES } from '@/constants/names';
import { getBackendClient } from '@/lib/backendClient';
import { log } from '@/lib/log';
import { toServiceError } from './errors';

/**
 * When the receipt of this key was imported, or null when it never was. Raises a ServiceError
 * when the backend cannot say now (the caller decides whether to go on).
 */
export async function findImportedReceipt(receiptKey: string): Promise<Date | null> {
  // in.("…"): the key is compared as text (an all-digit value written bare may be taken for a
  // number by the server).
  const { data, error } = await getBackendClient()
    .from(TABLES.importedReceipts)
    .select('imported_at')
    .filter('receipt_key', 'in', `("${receiptKey}")`)
    .order('imported_at', { ascending: false })
    .limit(1);
  if (error) throw toServiceError(error);
  const at = data?.[0]?.imported_at;
  if (typeof at !== 'string') return null;
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Remembers that this user imported the receipt now (an import made again moves the date on).
 * Raises a ServiceError when the backend did not confirm it.
 */
export async function rememberImportedReceipt(userId: string, receiptKey: string): Promise<void> {
  const { error } = await getBackendClient()
    .from(TABLES.importedReceipts)
    .upsert(
      { user_id: userId, receipt_key: receiptKey, imported_at: new Date().toISOString() },
      { onConflict: 'user_id,receipt_key' },
    );
  if (error) {
    log.error('Erro ao guardar a chave da nota importada:', error.message);
    throw toServiceError(error);
  }
}
