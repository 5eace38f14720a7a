/**
 * The receipt's import sheet: the rows a reading brought (a receipt's photo, its QR code) or the
 * check-in of bought shopping entries made, their corrections (./receiptRows.ts), and "Importar
 * Tudo", which stores the rows left on the sheet — sent now, or kept on the device.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from '@/lib/alert';
import { log } from '@/lib/log';
import { PartlyStoredBoughtError } from '@/services/boughtStore';
import { PartialBatchError } from '@/services/pantryStore';
import { importItems, MAX_IMPORT_ROWS, type ReceiptImport } from '@/services/receipt';
import type { PantryItem } from '@/services/types';
import { KEPT_MESSAGE, sendOrKeepBatch } from '../shell/offlineWrites';
import type { Core, Setter } from '../shell/types';
import { unreadableRowIds, useReceiptRows, type ReceiptRowsApi } from './receiptRows';

/** The alert after a photo's import waits for the sheet to have closed. */
export const IMPORT_ALERT_DELAY_MS = 500;

export const SHEET_MESSAGES = {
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
} as const;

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
 * Where the rows on the import sheet came from: the AI's reading of a photo (its estimated
 * expiries are pointed out after the import), or a receipt's QR code. `notes` are lines the sheet
 * shows about the receipt; `onImported` runs once the import is saved or kept on the device.
 */
export interface ReceiptOrigin {
  source: 'photo' | 'qr' | 'shopping';
  notes: readonly { text: string; warn?: boolean }[];
  onImported?: () => void;
}

export const PHOTO_ORIGIN: ReceiptOrigin = { source: 'photo', notes: [] };
/** Bought shopping entries: no estimate of the AI to point out. */
const SHOPPING_ORIGIN: ReceiptOrigin = { source: 'shopping', notes: [] };

/** A check-in of bought entries: the entry each row came from, and who is told what was stored. */
export interface CheckInBought {
  entryOf: ReadonlyMap<string, string>;
  /** Told the rows stored (or kept on the device to be stored). */
  onStored: (rowIds: readonly string[]) => void;
}

export interface ReceiptSheetApi extends ReceiptRowsApi {
  receiptItems: PantryItem[];
  /** Ids of import rows whose photo could not be fetched now (the lookup said "try later"). */
  receiptPhotoMissingIds: string[];
  /** How many discount or negative lines of the receipt were left out of `receiptItems`. */
  receiptDiscountLines: number;
  receiptModalVisible: boolean;
  setReceiptModalVisible: Setter<boolean>;
  confirmReceiptImport: () => Promise<void>;
  /**
   * Opens the check-in sheet on the rows bought shopping entries become; "Importar Tudo" stores
   * the rows still on the sheet and takes their entries off the list together.
   */
  openCheckIn: (rows: PantryItem[], bought: CheckInBought) => void;
  /** Lines about the receipt on the sheet (see ReceiptOrigin). */
  receiptNotes: ReceiptOrigin['notes'];
  /** Opens the import sheet with the rows of a reading (a receipt's photo or QR code). */
  showReceiptRows: (reading: ReceiptImport, origin: ReceiptOrigin) => void;
  /** An import is being saved ("Importar Tudo" does not react meanwhile). */
  isImporting: boolean;
}

/**
 * The sheet's state and its import. `dropReading` leaves a receipt reading still under way, so
 * its answer does not land on a check-in opened meanwhile.
 */
export function useReceiptSheet(
  core: Pick<Core, 'user' | 'showToast'>,
  dropReading: () => void,
): ReceiptSheetApi {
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
  const { user, showToast } = core;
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

  const openCheckIn = useCallback(
    (rows: PantryItem[], bought: CheckInBought) => {
      // A receipt still being read no longer lands on this sheet.
      dropReading();
      resetReceiptEdit();
      afterImport.current = bought;
      setReceiptOrigin(SHOPPING_ORIGIN);
      setReceiptItems(rows);
      setReceiptPhotoMissingIds([]);
      setReceiptDiscountLines(0);
      setReceiptModalVisible(true);
    },
    [dropReading, resetReceiptEdit],
  );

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
      showToast(SHEET_MESSAGES.importUnreadable, 'error');
      return;
    }
    if (rows.length > MAX_IMPORT_ROWS) {
      showToast(SHEET_MESSAGES.receiptTooLong, 'error');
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
      else showToast(SHEET_MESSAGES.imported, 'success');
      origin.onImported?.();
      if (origin.source === 'photo')
        later(IMPORT_ALERT_DELAY_MS, () => {
          showAlert(SHEET_MESSAGES.importAlertTitle, SHEET_MESSAGES.importAlertMessage, [
            { text: SHEET_MESSAGES.importAlertButton },
          ]);
        });
    } catch (error) {
      log.error('ERRO AO SALVAR:', error);
      if (error instanceof PartialBatchError || error instanceof PartlyStoredBoughtError) {
        // What was stored leaves the list; what was refused stays for another try.
        const missing = new Set(error.missing.map((item) => item.id));
        setReceiptItems((held) => held.filter((row) => missing.has(row.id)));
        showToast(partlyRefusedMessage(error.saved, error.missing.length), 'error');
      } else showToast(SHEET_MESSAGES.importFailed, 'error');
    } finally {
      importing.current = false;
      setIsImporting(false);
    }
  }, [receiptItems, receiptOrigin, receiptUnreadable, user, showToast, later]);

  return {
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
    ...receiptRows,
  };
}
