/**
 * Capture: the barcode scan that opens the editor for a new item, the reading of a receipt's photo
 * (its rows open on the receipt's import sheet, controller/receipt/receiptSheet.ts), and the
 * expiry date read off a label into the editor.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { formatDate, formatEditableNumber } from '@/lib/format';
import { log } from '@/lib/log';
import { analyzeReceipt, detectExpiryDate, optimizeImage } from '@/services/ai';
import { isServiceError, ServiceError, toServiceError } from '@/services/errors';
import { classifyProductByName, extractQuantityAndUnit } from '@/services/classify';
import { fetchProductByCode, fetchProductsByCodes } from '@/services/productLookup';
import { MAX_IMPORT_ROWS, readReceiptRows } from '@/services/receipt';
import type { EditorApi } from '../editor/editor';
import {
  PHOTO_ORIGIN,
  SHEET_MESSAGES,
  useReceiptSheet,
  type ReceiptSheetApi,
} from '../receipt/receiptSheet';
import type { CaptureShellApi, Core } from '../shell/types';

export const MESSAGES = {
  productFound: 'Produto encontrado! Verifique os dados.',
  productNotFound: 'Produto não encontrado. Preencha os dados.',
  productUnavailable: 'Não foi possível consultar o produto agora. Tente mais tarde.',
  receiptUnread: 'Não consegui ler a nota.',
  receiptEmpty: 'Nenhum item válido identificado.',
  receiptFailed: 'Erro ao processar a nota.',
  ...SHEET_MESSAGES,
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

export interface CaptureApi extends CaptureShellApi, ReceiptSheetApi {
  /** The photo camera's picture, routed by the camera mode. */
  handlePictureTaken: (uri: string) => void;
  /** The photo camera's close action. */
  closePhotoCamera: () => void;
}

export function useCapture(core: Core, editor: CaptureEditor): CaptureApi {
  const [isReadingReceipt, setIsReadingReceipt] = useState(false);
  const { cameraMode, closeMenu, setIsScanning, setShowPhotoCamera, setCameraMode } = core;
  const { showToast } = core;
  const { setEditingId, setScannedCode, setFormName, setFormPhoto, setFormPlace } = editor;
  const { setFormCategory, setFormQuantityText, setFormUnit, setFormExpiry } = editor;
  const scanSeq = useRef(0);
  // The receipt reading under way; leaving it (back button) moves this on, so its answer is dropped.
  const readingSeq = useRef(0);
  /** The back button over the reading overlay: the reading is left, its answer dropped. */
  const leaveReceiptReading = useCallback(() => {
    readingSeq.current += 1;
    setIsReadingReceipt(false);
  }, []);

  // The rows a reading brings open on the receipt's import sheet.
  const sheet = useReceiptSheet(core, leaveReceiptReading);
  const { showReceiptRows } = sheet;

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
          showReceiptRows({ rows, photoMissingIds, discountLines, unreadable }, PHOTO_ORIGIN);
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
    [setShowPhotoCamera, setCameraMode, showToast, showReceiptRows],
  );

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
    ...sheet,
    handleStartScan,
    handleBarCodeScanned,
    handleReceiptCapture,
    handleExpiryCapture,
    isReadingReceipt,
    leaveReceiptReading,
    handlePictureTaken,
    closePhotoCamera,
  };
}
