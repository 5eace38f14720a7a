/**
 * "Ler QR da Nota": a consumer receipt (NFC-e) imported from its QR code. The scanner opens for QR
 * codes; the code is checked on the phone (a QR that is not a receipt's, or a bad key, is refused
 * before any request); a receipt imported before is pointed out ("Esta nota já foi importada em
 * …", with "Importar de novo"); the backend's `nfce` function reads the state portal's page and
 * its lines open in the receipt import sheet. A page that is not the receipt says why and offers
 * "Ler a foto da nota", the AI reading of a photo. Nothing is imported but what the sheet imports.
 *
 * The feature's services are loaded on the first scan, not at start.
 */
import { useCallback, useRef, useState } from 'react';
import { showAlert } from '@/lib/alert';
import { formatDate, formatMoney } from '@/lib/format';
import { log } from '@/lib/log';
import type { NfceReceipt } from '@/services/nfce';
import type { ReceiptOrigin, ReceiptSheetApi } from './receiptSheet';
import { MESSAGES as CAPTURE_MESSAGES } from '../capture/capture';
import type { Core } from '../shell/types';

/** The words of the flow's own controls (the services' messages load with the services). */
export const QR_WORDS = {
  close: 'Fechar',
  photoFallback: 'Ler a foto da nota',
} as const;

export interface ReceiptQrApi {
  /** The scanner is open for a receipt's QR code (not a product barcode). */
  scanningQr: boolean;
  /** "Ler QR da Nota" in the quick menu. */
  startQrScan: () => void;
  handleQrScanned: (text: string) => Promise<void>;
  /** The portal is being read (the reading overlay shows). */
  isReadingQr: boolean;
  /** The back button over the overlay: the reading is left, its answer dropped. */
  leaveQrReading: () => void;
}

/** The feature's services, loaded on the first scan (not at start). */
export interface QrServices {
  nfce: typeof import('@/services/nfce');
  receipts: typeof import('@/services/receipt');
  lookup: typeof import('@/services/productLookup');
  store: typeof import('@/services/importedReceiptStore');
}

export async function loadQrServices(): Promise<QrServices> {
  const [nfce, receipts, lookup, store] = await Promise.all([
    import('@/services/nfce'),
    import('@/services/receipt'),
    import('@/services/productLookup'),
    import('@/services/importedReceiptStore'),
  ]);
  return { nfce, receipts, lookup, store };
}

type QrCore = Pick<
  Core,
  | 'user'
  | 'closeMenu'
  | 'isScanning'
  | 'setIsScanning'
  | 'showToast'
  | 'setCameraMode'
  | 'setShowPhotoCamera'
>;

/** The lines about the receipt on the import sheet: its store and total, and the check warning. */
export function receiptNotes(receipt: NfceReceipt, checkValues: string): ReceiptOrigin['notes'] {
  const total = `Total da nota: ${formatMoney(receipt.total)}`;
  const discounts = receipt.discounts > 0 ? ` (descontos: ${formatMoney(receipt.discounts)})` : '';
  const notes: { text: string; warn?: boolean }[] = [
    { text: [receipt.storeName, `${total}${discounts}`].filter(Boolean).join(' · ') },
  ];
  if (receipt.needsCheck) notes.push({ text: checkValues, warn: true });
  return notes;
}

export function useReceiptQr(
  core: QrCore,
  capture: Pick<ReceiptSheetApi, 'showReceiptRows'>,
  load: () => Promise<QrServices> = loadQrServices,
): ReceiptQrApi {
  const [scanningQr, setScanningQr] = useState(false);
  const [isReadingQr, setIsReadingQr] = useState(false);
  const { user, closeMenu, setIsScanning, setCameraMode, setShowPhotoCamera, showToast } = core;
  const { showReceiptRows } = capture;
  const userId = user?.id;
  // The reading under way; leaving it moves this on, so its answer is dropped.
  const readingSeq = useRef(0);

  // The scanner closed (a code read, "Cancelar", the back button): the next one is a product scan.
  const [scannerWasOpen, setScannerWasOpen] = useState(core.isScanning);
  if (scannerWasOpen !== core.isScanning) {
    setScannerWasOpen(core.isScanning);
    if (!core.isScanning) setScanningQr(false);
  }

  const startQrScan = useCallback(() => {
    closeMenu();
    setScanningQr(true);
    setIsScanning(true);
  }, [closeMenu, setIsScanning]);

  const offerPhoto = useCallback(
    (title: string, message?: string) => {
      showAlert(title, message, [
        { text: QR_WORDS.close, style: 'cancel' },
        {
          text: QR_WORDS.photoFallback,
          onPress: () => {
            setCameraMode('receipt');
            setShowPhotoCamera(true);
          },
        },
      ]);
    },
    [setCameraMode, setShowPhotoCamera],
  );

  /** Reads the receipt of the QR through the backend and opens its rows on the import sheet. */
  const readAndShow = useCallback(
    async (text: string, key: string, seq: number) => {
      const current = () => seq === readingSeq.current;
      setIsReadingQr(true);
      try {
        const { nfce, receipts, lookup, store } = await load();
        let reply;
        try {
          reply = await nfce.readReceiptByQr(text);
        } catch (error) {
          if (!current()) return;
          const said = (error as { userMessage?: unknown } | null)?.userMessage;
          showToast(
            typeof said === 'string' && said !== '' ? said : nfce.NFCE_MESSAGES.readFailed,
            'error',
          );
          return;
        }
        if (!current()) return;
        if (reply.kind !== 'receipt') {
          setIsReadingQr(false);
          offerPhoto(nfce.outcomeMessage(reply.kind));
          return;
        }
        const receipt = reply.receipt;
        const reading = await receipts.readReceiptRows(
          nfce.nfceImportLines(receipt),
          lookup.fetchProductsByCodes,
        );
        if (!current()) return;
        if (reading.rows.length === 0) {
          showToast(CAPTURE_MESSAGES.receiptEmpty, 'error');
          return;
        }
        // The receipt is remembered for whoever scanned it.
        showReceiptRows(reading, {
          source: 'qr',
          notes: receiptNotes(receipt, nfce.NFCE_MESSAGES.checkValues),
          onImported: () => {
            if (!userId) return;
            store
              .rememberImportedReceipt(userId, key)
              .catch((error: unknown) =>
                log.error('A chave da nota importada não foi guardada:', error),
              );
          },
        });
      } catch (error) {
        log.error('Erro na leitura da nota pelo QR:', error);
        if (current()) showToast(CAPTURE_MESSAGES.receiptFailed, 'error');
      } finally {
        if (current()) setIsReadingQr(false);
      }
    },
    [load, showToast, showReceiptRows, userId, offerPhoto],
  );

  const handleQrScanned = useCallback(
    async (text: string) => {
      setIsScanning(false);
      const seq = ++readingSeq.current;
      const current = () => seq === readingSeq.current;
      setIsReadingQr(true);
      try {
        const { nfce, store } = await load();
        const check = nfce.checkReceiptQr(text);
        if (!current()) return;
        if (!check.ok) {
          setIsReadingQr(false);
          if (check.offerPhoto) offerPhoto(check.title ?? check.message, check.message);
          else showToast(check.message, 'error');
          return;
        }
        // A receipt imported before: said, and imported again only when asked. When the backend
        // cannot tell now, the reading goes on (the sheet still asks before anything is saved).
        const importedAt = await store.findImportedReceipt(check.key).catch((error: unknown) => {
          log.warn('Não foi possível saber se a nota já foi importada:', error);
          return null;
        });
        if (!current()) return;
        if (importedAt) {
          setIsReadingQr(false);
          showAlert(
            nfce.NFCE_MESSAGES.alreadyImportedTitle,
            nfce.alreadyImportedMessage(formatDate(importedAt)),
            [
              { text: nfce.NFCE_MESSAGES.cancel, style: 'cancel' },
              {
                text: nfce.NFCE_MESSAGES.importAgain,
                onPress: () => void readAndShow(text, check.key, ++readingSeq.current),
              },
            ],
          );
          return;
        }
        await readAndShow(text, check.key, seq);
      } catch (error) {
        log.error('Erro na leitura do QR da nota:', error);
        if (current()) {
          setIsReadingQr(false);
          showToast(CAPTURE_MESSAGES.receiptFailed, 'error');
        }
      }
    },
    [setIsScanning, load, offerPhoto, showToast, readAndShow],
  );

  const leaveQrReading = useCallback(() => {
    readingSeq.current += 1;
    setIsReadingQr(false);
  }, []);

  return { scanningQr, startQrScan, handleQrScanned, isReadingQr, leaveQrReading };
}
