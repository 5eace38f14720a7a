/**
 * Capture: the barcode scan that opens the editor for a new item, the receipt reading and its
 * import, and the expiry date read off a label into the editor.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { showAlert } from '@/lib/alert';
import { formatDate, formatEditableNumber } from '@/lib/format';
import { log } from '@/lib/log';
import { analyzeReceipt, detectExpiryDate, optimizeImage } from '@/services/ai';
import { isServiceError, ServiceError, toServiceError } from '@/services/errors';
import { classifyProductByName, extractQuantityAndUnit } from '@/services/classify';
import { PartlyStoredBoughtError } from '@/services/boughtStore';
import { PartialBatchError } from '@/services/pantryStore';
import { fetchProductByCode, fetchProductsByCodes } from '@/services/productLookup';
import {
  importItems,
  MAX_IMPORT_ROWS,
  readReceiptRows,
  type ReceiptImport,
} from '@/services/receipt';
import type { PantryItem } from '@/services/types';
import type { EditorApi } from '../editor/editor';
import { unreadableRowIds, useReceiptRows, type ReceiptRowsApi } from '../receipt/receiptRows';
import { KEPT_MESSAGE, sendOrKeepBatch } from '../shell/offlineWrites';
import type { CaptureShellApi, Core } from '../shell/types';

/** The subcategory waits for the editor's own reaction to the category change. */
export const IMPORT_ALERT_DELAY_MS = 500;

export const MESSAGES = {
  productFound: 'Produto encontrado! Verifique os dados.',
  productNotFound: 'Produto não encontrado. Preencha os dados.',
  productUnavailable: 'Não foi possível consultar o produto agora. Tente mais tarde.',
  receiptUnread: 'Não consegui ler a nota.',
  receiptEmpty: 'Nenhum item válido identificado.',
  receiptFailed: 'Erro ao processar a nota.',
  imported: 'Itens importados com sucesso!',
  importFailed: 'Erro ao salvar itens.',
  importUnreadable:
    'Há valores ilegíveis na lista: toque nos itens marcados e corrija antes de importar.',
  receiptTooLong:
    'A leitura trouxe mais de 300 itens, mais do que uma nota de compras tem. Nada foi importado; fotografe a nota de novo.',
  importAlertTitle: '⚠️ Verifique a Validade',
  importAlertMessage:
    'A IA estimou as validades pelo tipo de cada item. Por favor, confira as embalagens e ajuste a validade manualmente.',
  importAlertButton: 'Entendi',
  expiryReading: 'A IA está lendo a validade... 🤖',
  expiryUnread: 'Não consegui ler a data na foto.',
  expiryFailed: 'Erro ao processar imagem.',
} as const;

/**
 * What a failed AI reading leaves to say: the failure's words for the user (the day's cap, no
 * quota, no connection), or "" for the screen's own message. Anything but a service failure goes on.
 */
function aiFailureMessage(error: unknown): string {
  if (!isServiceError(error)) throw error;
  return error.userMessage ?? '';
}

export const expiryFoundMessage = (date: Date) => `Data encontrada: ${formatDate(date)}`;

/** Part of an import stored, the rest kept on the device for later. */
export const partlyKeptMessage = (saved: number, waiting: number) =>
  `${saved} ${saved === 1 ? 'item importado' : 'itens importados'}; ${
    waiting === 1
      ? 'o outro fica no aparelho e será enviado'
      : `os outros ${waiting} ficam no aparelho e serão enviados`
  } quando a conexão voltar.`;

/** Part of an import stored, the rest refused: those stay in the list for another try. */
export const partlyRefusedMessage = (saved: number, missing: number) =>
  `${saved} ${saved === 1 ? 'item importado' : 'itens importados'}; ${missing} não ${missing === 1 ? 'foi salvo' : 'foram salvos'}. Tente de novo.`;

/**
 * Which item the editor holds: the edited item's id, or the scanned code of a new item; null
 * while the editor is closed. An expiry reading fills only the item it was started for.
 */
export function editorTarget(editor: Pick<EditorApi, 'editingId' | 'scannedCode'>): string | null {
  if (editor.editingId) return `item:${editor.editingId}`;
  if (editor.scannedCode) return `new:${editor.scannedCode}`;
  return null;
}

/** The editor fields a scan or a label reading writes. */
export type CaptureEditor = Pick<
  EditorApi,
  | 'editingId'
  | 'scannedCode'
  | 'setEditingId'
  | 'setScannedCode'
  | 'setFormName'
  | 'setFormPhoto'
  | 'setFormCategory'
  | 'setFormPlace'
  | 'setFormUnit'
  | 'setFormExpiry'
  | 'setFormQuantityText'
>;

/**
 * Where the rows on the import sheet came from: the AI's reading of a photo (its estimated
 * expiries are pointed out after the import), or a receipt's QR code. `notes` are lines the sheet
 * shows about the receipt; `onImported` runs once the import is saved or kept on the device.
 */
export interface ReceiptOrigin {
  source: 'photo' | 'qr' | 'shopping';
  notes: readonly { text: string; warn?: boolean }[];
  onImported?: () => void;
}

const PHOTO_ORIGIN: ReceiptOrigin = { source: 'photo', notes: [] };
/** Bought shopping entries: no estimate of the AI to point out. */
const SHOPPING_ORIGIN: ReceiptOrigin = { source: 'shopping', notes: [] };

export interface CaptureApi extends CaptureShellApi, ReceiptRowsApi {
  receiptItems: PantryItem[];
  /** Ids of import rows whose photo could not be fetched now (the lookup said "try later"). */
  receiptPhotoMissingIds: string[];
  /** How many discount or negative lines of the receipt were left out of `receiptItems`. */
  receiptDiscountLines: number;
  confirmReceiptImport: () => Promise<void>;
  /**
   * Opens the check-in sheet on the rows bought shopping entries become; "Importar Tudo" stores
   * the rows still on the sheet and takes their entries off the list together.
   */
  openCheckIn: (rows: PantryItem[], bought: CheckInBought) => void;
  /** Lines about the receipt on the sheet (see ReceiptOrigin). */
  receiptNotes: ReceiptOrigin['notes'];
  /** Opens the import sheet with rows read elsewhere (a receipt's QR code). */
  showReceiptRows: (reading: ReceiptImport, origin: ReceiptOrigin) => void;
  /** An import is being saved ("Importar Tudo" does not react meanwhile). */
  isImporting: boolean;
  /** The photo camera's picture, routed by the camera mode. */
  handlePictureTaken: (uri: string) => void;
  /** The photo camera's close action. */
  closePhotoCamera: () => void;
}

/** A check-in of bought entries: the entry each row came from, and who is told what was stored. */
export interface CheckInBought {
  entryOf: ReadonlyMap<string, string>;
  /** Told the rows stored (or kept on the device to be stored). */
  onStored: (rowIds: readonly string[]) => void;
}

export function useCapture(core: Core, editor: CaptureEditor): CaptureApi {
  const [isReadingReceipt, setIsReadingReceipt] = useState(false);
  const [receiptItems, setReceiptItems] = useState<PantryItem[]>([]);
  const [receiptPhotoMissingIds, setReceiptPhotoMissingIds] = useState<string[]>([]);
  // Discount and negative lines of the receipt shown, left out of its rows.
  const [receiptDiscountLines, setReceiptDiscountLines] = useState(0);
  const [receiptModalVisible, setReceiptModalVisible] = useState(false);
  const [receiptOrigin, setReceiptOrigin] = useState<ReceiptOrigin>(PHOTO_ORIGIN);
  const [isImporting, setIsImporting] = useState(false);
  const { resetReceiptEdit, setReceiptUnreadable, ...receiptRows } = useReceiptRows(
    receiptItems,
    setReceiptItems,
  );

  const { receiptUnreadable } = receiptRows;
  const { user, cameraMode, closeMenu, setIsScanning, setShowPhotoCamera, setCameraMode } = core;
  const { showToast } = core;
  const { setEditingId, setScannedCode, setFormName, setFormPhoto, setFormPlace } = editor;
  const { setFormCategory, setFormQuantityText, setFormUnit, setFormExpiry } = editor;
  const scanSeq = useRef(0);
  // The receipt reading under way; leaving it (back button) moves this on, so its answer is dropped.
  const readingSeq = useRef(0);
  // The entries the rows on the sheet came from, for a sheet opened by openCheckIn.
  const afterImport = useRef<CheckInBought | null>(null);
  const importing = useRef(false);

  // Timers die with the screen.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const handleStartScan = useCallback(() => {
    closeMenu();
    setIsScanning(true);
  }, [closeMenu, setIsScanning]);

  const handleBarCodeScanned = useCallback(
    async (code: string) => {
      const seq = ++scanSeq.current;
      setIsScanning(false);
      setEditingId(null);
      setScannedCode(code);

      // Not found, or no answer now: the failure's kind says which.
      const product = await fetchProductByCode(code).catch((error: unknown) =>
        toServiceError(error),
      );
      // A later scan owns the form now.
      if (seq !== scanSeq.current) return;
      if (!(product instanceof ServiceError)) {
        setFormName(product.name);
        setFormPhoto(product.image ?? null);
        const { category, subcategory } = classifyProductByName(product.name);
        if (subcategory) setFormPlace(category, subcategory);
        else setFormCategory(category);
        const size = extractQuantityAndUnit(product.name);
        setFormQuantityText(formatEditableNumber(size.quantity));
        setFormUnit(size.unit);
        showToast(MESSAGES.productFound, 'info');
      } else {
        setFormName('');
        setFormPhoto(null);
        setFormQuantityText('1');
        setFormUnit('un');
        // A lookup that could not be made now is no verdict on the code.
        showToast(
          product.kind === 'unreachable' ? MESSAGES.productUnavailable : MESSAGES.productNotFound,
          'info',
        );
      }
    },
    [
      setIsScanning,
      setEditingId,
      setScannedCode,
      setFormName,
      setFormPhoto,
      setFormPlace,
      setFormCategory,
      setFormQuantityText,
      setFormUnit,
      showToast,
    ],
  );

  const handleReceiptCapture = useCallback(
    async (uri: string) => {
      const seq = ++readingSeq.current;
      const current = () => seq === readingSeq.current;
      setShowPhotoCamera(false);
      setIsReadingReceipt(true);
      setCameraMode('product');
      try {
        // The reading reduces the picture itself (once).
        const read = await analyzeReceipt(uri).catch(aiFailureMessage);
        if (!current()) return;
        if (typeof read === 'string' || !Array.isArray(read.items)) {
          const said = typeof read === 'string' ? read : '';
          showToast(said || MESSAGES.receiptUnread, 'error');
          return;
        }
        if (read.items.length > MAX_IMPORT_ROWS) {
          // No receipt is that long: the reply is refused before anything is shown or sent.
          showToast(MESSAGES.receiptTooLong, 'error');
          return;
        }
        const { rows, photoMissingIds, discountLines, unreadable } = await readReceiptRows(
          read.items,
          fetchProductsByCodes,
        );
        if (!current()) return;
        if (rows.length > 0) {
          resetReceiptEdit();
          afterImport.current = null;
          setReceiptOrigin(PHOTO_ORIGIN);
          setReceiptItems(rows);
          setReceiptPhotoMissingIds(photoMissingIds);
          setReceiptUnreadable(unreadable);
          setReceiptDiscountLines(discountLines);
          setReceiptModalVisible(true);
        } else {
          showToast(MESSAGES.receiptEmpty, 'error');
        }
      } catch (error) {
        log.error('Erro no processamento:', error);
        if (current()) showToast(MESSAGES.receiptFailed, 'error');
      } finally {
        if (current()) setIsReadingReceipt(false);
      }
    },
    [setShowPhotoCamera, setCameraMode, showToast, resetReceiptEdit, setReceiptUnreadable],
  );

  const openCheckIn = useCallback(
    (rows: PantryItem[], bought: CheckInBought) => {
      // A receipt still being read no longer lands on this sheet.
      readingSeq.current += 1;
      setIsReadingReceipt(false);
      resetReceiptEdit();
      afterImport.current = bought;
      setReceiptOrigin(SHOPPING_ORIGIN);
      setReceiptItems(rows);
      setReceiptPhotoMissingIds([]);
      setReceiptDiscountLines(0);
      setReceiptModalVisible(true);
    },
    [resetReceiptEdit],
  );

  /** The back button over the reading overlay: the reading is left, its answer dropped. */
  const leaveReceiptReading = useCallback(() => {
    readingSeq.current += 1;
    setIsReadingReceipt(false);
  }, []);

  const showReceiptRows = useCallback(
    (reading: ReceiptImport, origin: ReceiptOrigin) => {
      resetReceiptEdit();
      afterImport.current = null;
      setReceiptOrigin(origin);
      setReceiptItems(reading.rows);
      setReceiptPhotoMissingIds(reading.photoMissingIds);
      setReceiptUnreadable(reading.unreadable);
      setReceiptDiscountLines(reading.discountLines);
      setReceiptModalVisible(true);
    },
    [resetReceiptEdit, setReceiptUnreadable],
  );

  const confirmReceiptImport = useCallback(async () => {
    // The rows and their marks as the sheet shows them when "Importar Tudo" is pressed.
    const rows = receiptItems;
    const origin = receiptOrigin;
    if (!user || importing.current || rows.length === 0) return;
    if (unreadableRowIds(rows, receiptUnreadable).length > 0) {
      // Never imported as R$ 0 or as one unit: the user corrects what could not be read.
      showToast(MESSAGES.importUnreadable, 'error');
      return;
    }
    if (rows.length > MAX_IMPORT_ROWS) {
      showToast(MESSAGES.receiptTooLong, 'error');
      return;
    }
    importing.current = true;
    setIsImporting(true);
    try {
      // Without a connection the import is kept on the device and shown at once; told done
      // only once every part of it is confirmed stored. Bought entries leave the list with
      // their items, in the same backend call.
      const items = importItems(rows);
      const bought = afterImport.current;
      const sent = await sendOrKeepBatch(
        user.id,
        bought
          ? {
              kind: 'storeBought',
              bought: items.flatMap((item) => {
                const entryId = bought.entryOf.get(item.id);
                return entryId === undefined ? [] : [{ item, entryId }];
              }),
            }
          : { kind: 'saveReceipt', items },
      );
      setReceiptModalVisible(false);
      afterImport.current = null;
      bought?.onStored(rows.map((r) => r.id));
      // What was stored is on the lists from the write's own answer (services/heldLists).
      if (sent.kind === 'kept') showToast(KEPT_MESSAGE, 'info');
      else if (sent.kind === 'partly')
        showToast(partlyKeptMessage(sent.saved, sent.waiting), 'info');
      else showToast(MESSAGES.imported, 'success');
      origin.onImported?.();
      if (origin.source === 'photo')
        later(IMPORT_ALERT_DELAY_MS, () => {
          showAlert(MESSAGES.importAlertTitle, MESSAGES.importAlertMessage, [
            { text: MESSAGES.importAlertButton },
          ]);
        });
    } catch (error) {
      log.error('ERRO AO SALVAR:', error);
      if (error instanceof PartialBatchError || error instanceof PartlyStoredBoughtError) {
        // What was stored leaves the list; what was refused stays for another try.
        const missing = new Set(error.missing.map((item) => item.id));
        setReceiptItems((held) => held.filter((row) => missing.has(row.id)));
        showToast(partlyRefusedMessage(error.saved, error.missing.length), 'error');
      } else showToast(MESSAGES.importFailed, 'error');
    } finally {
      importing.current = false;
      setIsImporting(false);
    }
  }, [receiptItems, receiptOrigin, receiptUnreadable, user, showToast, later]);

  // An expiry date read off a label lands on the item it was read for: the answer is applied once
  // it is in, to the editor as it is then (the user may have opened another item meanwhile).
  const [expiryAnswer, setExpiryAnswer] = useState<{
    target: string | null;
    date: Date | string | null;
  } | null>(null);
  const applyExpiryAnswer = useEffectEvent((answer: NonNullable<typeof expiryAnswer>) => {
    if (answer.target === null || editorTarget(editor) !== answer.target) {
      // The editor holds another item now (or none): the date is not that item's.
      log.info('Leitura de validade ignorada: o editor mudou de item.');
      return;
    }
    if (answer.date instanceof Date) {
      setFormExpiry(answer.date);
      showToast(expiryFoundMessage(answer.date), 'success');
    } else {
      showToast(answer.date || MESSAGES.expiryUnread, 'error');
    }
  });
  useEffect(() => {
    if (expiryAnswer) applyExpiryAnswer(expiryAnswer);
  }, [expiryAnswer]);

  const { editingId, scannedCode } = editor;
  const handleExpiryCapture = useCallback(
    async (uri: string) => {
      const target = editorTarget({ editingId, scannedCode });
      setShowPhotoCamera(false);
      setCameraMode('product');
      showToast(MESSAGES.expiryReading, 'info');
      try {
        const reduced = await optimizeImage(uri);
        const date = await detectExpiryDate(reduced).catch(aiFailureMessage);
        setExpiryAnswer({ target, date });
      } catch (error) {
        log.error('Erro ao processar imagem:', error);
        showToast(MESSAGES.expiryFailed, 'error');
      }
    },
    [editingId, scannedCode, setShowPhotoCamera, setCameraMode, showToast],
  );

  const handlePictureTaken = useCallback(
    (uri: string) => {
      if (cameraMode === 'receipt') void handleReceiptCapture(uri);
      else if (cameraMode === 'expiry') void handleExpiryCapture(uri);
      else {
        setFormPhoto(uri);
        setShowPhotoCamera(false);
      }
    },
    [cameraMode, handleReceiptCapture, handleExpiryCapture, setFormPhoto, setShowPhotoCamera],
  );

  const closePhotoCamera = useCallback(() => {
    setShowPhotoCamera(false);
    setCameraMode('product');
  }, [setShowPhotoCamera, setCameraMode]);

  return {
    handleStartScan,
    handleBarCodeScanned,
    handleReceiptCapture,
    handleExpiryCapture,
    isReadingReceipt,
    leaveReceiptReading,
    receiptItems,
    receiptPhotoMissingIds,
    receiptDiscountLines,
    receiptModalVisible,
    setReceiptModalVisible,
    confirmReceiptImport,
    openCheckIn,
    receiptNotes: receiptOrigin.notes,
    showReceiptRows,
    isImporting,
    handlePictureTaken,
    closePhotoCamera,
    ...receiptRows,
  };
}
