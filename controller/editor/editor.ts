/**
 * The item editor's state and operations: the form fields, loading an item into the form, the
 * quantity stepper, the reset, the rule that keeps the subcategory in step with the category, and
 * the save (reminder, store write, reload, toast, close).
 */
import { useCallback, useRef, useState } from 'react';
import { CATEGORIES, CATEGORY_STRUCTURE, categoryLabelOf } from '@/constants';
import { formatEditableNumber, formatEditablePrice } from '@/lib/format';
import { log } from '@/lib/log';
import { newId } from '@/services/newId';
import { NO_BARCODE } from '@/services/records/pantryItem';
import { boundedName } from '@/services/records/values';
import type { PantryItem } from '@/services/types';
import { loadRemindersCode } from '../shell/laterCode';
import { KEPT_MESSAGE, sendOrKeep } from '../shell/offlineWrites';
import { AMOUNT_MESSAGES, amountMessage, typedAmount } from '../shell/amounts';
import type { Core, EditorShellApi, Setter } from '../shell/types';

export const EDITOR_MESSAGES = {
  invalid: 'Erro de validação',
  nameMissing: 'Erro de validação: informe o nome do item.',
  expiryMissing: 'Escolha a data de validade ou marque "Sem validade".',
  ...AMOUNT_MESSAGES,
} as const;

export const DEFAULT_CATEGORY = CATEGORIES[0];
export const DEFAULT_UNIT = 'un';

export interface EditorApi extends EditorShellApi {
  editingId: string | null;
  setEditingId: Setter<string | null>;
  scannedCode: string | null;
  setScannedCode: Setter<string | null>;
  formName: string;
  setFormName: Setter<string>;
  formPhoto: string | null;
  formCategory: string;
  setFormCategory: Setter<string>;
  formSubcategory: string;
  setFormSubcategory: Setter<string>;
  /** Category and subcategory as one step (a scanned product's place): the subcategory is kept. */
  setFormPlace: (category: string, subcategory: string) => void;
  formUnit: string;
  setFormUnit: Setter<string>;
  /** The chosen expiry day; null while none is chosen (a new item must choose one or "Sem validade"). */
  formExpiry: Date | null;
  setFormExpiry: Setter<Date | null>;
  /** "Sem validade": the item keeps without an expiry date (no reminder, no status, listed last). */
  formNoExpiry: boolean;
  setFormNoExpiry: Setter<boolean>;
  toggleNoExpiry: () => void;
  formQuantityText: string;
  setFormQuantityText: Setter<string>;
  formPriceText: string;
  setFormPriceText: Setter<string>;
  isSaving: boolean;
  showDatePicker: boolean;
  setShowDatePicker: Setter<boolean>;
  /** Colour variant of the native date picker: light only for the theme option "light". */
  datePickerVariant: 'light' | 'dark';

  handleEditItem: (item: PantryItem) => void;
  handleSavePantry: () => Promise<void>;
  adjustQuantity: (direction: -1 | 1) => void;
  resetForm: () => void;
  /** "Adicionar manualmente": an empty "Novo Item" saved with the code of an item without a barcode. */
  openManualEntry: () => void;
  /** The date field: shows the picker. */
  openDatePicker: () => void;
  /** The picker answered with a day. */
  handleDatePicked: (date: Date) => void;
  /** The picker was dismissed without a choice. */
  handleDateDismissed: () => void;
  /** "Ler com IA": the photo camera in expiry mode. */
  openExpiryReader: () => void;
  /** The photo area: the photo camera in whatever mode it is, so the picture becomes the item's photo. */
  openPhotoCamera: () => void;
}

/**
 * The stepper's arithmetic: step 1 for "un", else 0.1; never below one step; whole results are
 * written without decimals, others with one decimal and a comma ("1,1", as the user types it).
 */
export function adjustedQuantityText(text: string, unit: string, direction: -1 | 1): string {
  const step = unit === 'un' ? 1 : 0.1;
  const next = Math.max(step, typedAmount(text) + direction * step);
  // Binary fractions leave noise on a whole result (4.1 − 0.1 is 3.9999999999999996): that is 4.
  const whole = Math.round(next);
  if (Math.abs(next - whole) < 1e-9) return formatEditableNumber(whole);
  return next.toFixed(1).replace('.', ',');
}

/** An item's stored expiry as a date; an unreadable text gives none, so the user chooses again. */
function expiryOf(text: string | null | undefined): Date | null {
  const date = new Date(text ?? '');
  return Number.isNaN(date.getTime()) ? null : date;
}

function subcategoriesOf(category: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(CATEGORY_STRUCTURE, category)
    ? CATEGORY_STRUCTURE[category]
    : [];
}

export function useEditor(core: Core): EditorApi {
  const [editingId, setEditingId] = useState<string | null>(null);
  const [scannedCode, setScannedCode] = useState<string | null>(null);
  const [formName, setFormName] = useState('');
  const [formPhoto, setFormPhoto] = useState<string | null>(null);
  const [formCategory, setFormCategory] = useState<string>(DEFAULT_CATEGORY);
  const [formSubcategory, setFormSubcategory] = useState('');
  const [formUnit, setFormUnit] = useState(DEFAULT_UNIT);
  const [formExpiry, setFormExpiry] = useState<Date | null>(null);
  const [formNoExpiry, setFormNoExpiry] = useState(false);
  const [formQuantityText, setFormQuantityText] = useState('1');
  const [formPriceText, setFormPriceText] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  const [showDatePicker, setShowDatePicker] = useState(false);
  const savingRef = useRef(false);
  // A new item's id, made at the first try of a form and kept for its retries: a save whose answer
  // was lost, pressed again, stores the same row instead of a second one. Keyed by the code that
  // opened the form; a reset or a close forgets it.
  const newItemId = useRef<{ code: string; id: string } | null>(null);

  // Subcategory rule, applied while rendering: the render after a step sees every field that the
  // step set, so the step's own subcategory is checked. It runs once at start and then only when
  // the category really changed value.
  const [ruleCategory, setRuleCategory] = useState<string | null>(null);
  if (ruleCategory !== formCategory) {
    setRuleCategory(formCategory);
    const allowed = subcategoriesOf(formCategory);
    if (allowed.length > 0 && !allowed.includes(formSubcategory)) setFormSubcategory(allowed[0]);
  }

  const setFormPlace = useCallback((category: string, subcategory: string) => {
    setFormCategory(category);
    setFormSubcategory(subcategory);
    setRuleCategory(category);
  }, []);

  const resetForm = useCallback(() => {
    newItemId.current = null;
    setEditingId(null);
    setScannedCode(null);
    setFormName('');
    setFormPhoto(null);
    setFormCategory(DEFAULT_CATEGORY);
    setFormSubcategory('');
    setFormUnit(DEFAULT_UNIT);
    setFormExpiry(null);
    setFormNoExpiry(false);
    setFormQuantityText('1');
    setFormPriceText('');
  }, []);

  const openManualEntry = useCallback(() => {
    resetForm();
    setScannedCode(NO_BARCODE);
  }, [resetForm]);

  const closeEditorFromBack = useCallback(() => {
    newItemId.current = null;
    setEditingId(null);
    setScannedCode(null);
    setFormName('');
    setFormPhoto(null);
    setFormQuantityText('1');
  }, []);

  const handleEditItem = useCallback((item: PantryItem) => {
    setEditingId(item.id);
    setScannedCode(item.code ?? null);
    setFormName(item.name ?? '');
    setFormPhoto(item.image || null);
    // A plain word stored by a receipt import opens under its catalogue chip.
    setFormCategory(categoryLabelOf(item.category ?? ''));
    setFormSubcategory(item.subcategory || '');
    setFormUnit(item.measure_unit || DEFAULT_UNIT);
    setFormExpiry(expiryOf(item.expiryDate));
    setFormNoExpiry(item.expiryDate === null);
    setFormQuantityText(formatEditableNumber(item.quantity));
    setFormPriceText(item.price ? formatEditablePrice(item.price) : '');
  }, []);

  const adjustQuantity = useCallback(
    (direction: -1 | 1) =>
      setFormQuantityText((text) => adjustedQuantityText(text, formUnit, direction)),
    [formUnit],
  );

  const { user, pantry, showToast, setCameraMode, setShowPhotoCamera } = core;

  // The record is built from the values of the render in which the button was pressed.
  const handleSavePantry = useCallback(async (): Promise<void> => {
    if (savingRef.current) return;
    if (boundedName(formName).trim() === '' || !user) {
      showToast(user ? EDITOR_MESSAGES.nameMissing : EDITOR_MESSAGES.invalid, 'error');
      return;
    }
    if (!formNoExpiry && !formExpiry) {
      showToast(EDITOR_MESSAGES.expiryMissing, 'error');
      return;
    }
    const negative = amountMessage(formQuantityText, formPriceText);
    if (negative) {
      showToast(negative, 'error');
      return;
    }
    const expiryDate = formNoExpiry || !formExpiry ? null : formExpiry.toISOString();
    savingRef.current = true;
    setIsSaving(true);
    const held = editingId ? pantry.find((p) => p.id === editingId) : undefined;
    const now = Date.now();
    const code = scannedCode || NO_BARCODE;
    if (!editingId && newItemId.current?.code !== code) {
      newItemId.current = { code, id: newId() };
    }
    const id = editingId || (newItemId.current as { id: string }).id;
    let kept = false;
    try {
      try {
        // The reminder follows the stored row: the row names its fixed identifier, and the
        // reconcile (controller/reminders/reminders.ts) schedules, moves or withdraws it once the
        // list shows the saved item. The naming is loaded here, not at start.
        const reminderId =
          expiryDate !== null ? (await loadRemindersCode()).reminderIdFor(id) : null;
        const item: PantryItem = {
          id,
          code,
          // One line without control characters, at most 200 characters, as every name.
          name: boundedName(formName),
          category: formCategory,
          subcategory: formSubcategory,
          measure_unit: formUnit,
          expiryDate,
          createdAt: editingId ? held?.createdAt || now : now,
          quantity: typedAmount(formQuantityText),
          price: typedAmount(formPriceText),
        };
        if (formPhoto) item.image = formPhoto;
        // Written also when there is none, so an edit does not keep the withdrawn reminder's id.
        item.notificationId = reminderId;
        // Without a connection the change is kept on the device and shown at once.
        kept =
          (await sendOrKeep(user.id, { kind: editingId ? 'updateItem' : 'saveItem', item })) ===
          null;
      } catch (e) {
        // Not stored (or not confirmed): the form keeps its values and its id for another try.
        log.error('Erro ao salvar item:', e);
        showToast('Erro ao salvar.', 'error');
        return;
      }
      if (kept) {
        showToast(KEPT_MESSAGE, 'info');
        resetForm();
        return;
      }
      // The item is stored, and on the list from the write's own answer (services/heldLists).
      showToast(editingId ? 'Atualizado!' : 'Salvo!', 'success');
      resetForm();
    } finally {
      savingRef.current = false;
      setIsSaving(false);
    }
  }, [
    user,
    pantry,
    editingId,
    scannedCode,
    formName,
    formPhoto,
    formCategory,
    formSubcategory,
    formUnit,
    formExpiry,
    formNoExpiry,
    formQuantityText,
    formPriceText,
    showToast,
    resetForm,
  ]);

  const toggleNoExpiry = useCallback(() => setFormNoExpiry((on) => !on), []);
  const openDatePicker = useCallback(() => setShowDatePicker(true), []);
  const handleDatePicked = useCallback((date: Date) => {
    setFormExpiry(date);
    setFormNoExpiry(false);
    setShowDatePicker(false);
  }, []);
  const handleDateDismissed = useCallback(() => setShowDatePicker(false), []);
  const openExpiryReader = useCallback(() => {
    setCameraMode('expiry');
    setShowPhotoCamera(true);
  }, [setCameraMode, setShowPhotoCamera]);
  const openPhotoCamera = useCallback(() => setShowPhotoCamera(true), [setShowPhotoCamera]);

  return {
    isEditorOpen: !!editingId || !!scannedCode,
    closeEditorFromBack,
    editingId,
    setEditingId,
    scannedCode,
    setScannedCode,
    formName,
    setFormName,
    formPhoto,
    setFormPhoto,
    formCategory,
    setFormCategory,
    formSubcategory,
    setFormSubcategory,
    setFormPlace,
    formUnit,
    setFormUnit,
    formExpiry,
    setFormExpiry,
    formNoExpiry,
    setFormNoExpiry,
    toggleNoExpiry,
    formQuantityText,
    setFormQuantityText,
    formPriceText,
    setFormPriceText,
    isSaving,
    showDatePicker,
    setShowDatePicker,
    datePickerVariant: core.themeOption === 'light' ? 'light' : 'dark',
    handleEditItem,
    handleSavePantry,
    adjustQuantity,
    resetForm,
    openManualEntry,
    openDatePicker,
    handleDatePicked,
    handleDateDismissed,
    openExpiryReader,
    openPhotoCamera,
  };
}
