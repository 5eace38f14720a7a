/** The receipt import: the rows read from the receipt, the 30-day notice and "Importar Tudo". */
import Feather from '@expo/vector-icons/Feather';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { CATEGORIES } from '@/constants/catalogue';
import { formatLocalDate, formatMoney, formatNumber } from '@/lib/format';
import {
  alpha,
  AppText,
  ChoiceField,
  DialogButtons,
  FieldLabel,
  fontSize,
  fontWeight,
  IconButton,
  iconSize,
  LabelledField,
  lineHeight,
  PressArea,
  radius,
  Sheet,
  space,
  useTheme,
  withAlpha,
} from '@/design';
import { ExpiryField } from './ExpiryField';

/** What a row shows of an imported item. */
export interface ReceiptRow {
  /**
   * Ties the row to everything around it: it is looked up in `photoMissingIds` and `unreadable`,
   * handed to `onEditRow` and `onRemoveRow`, and used as the React key. It must be unique within
   * `items`, or two rows would share marks and keys.
   */
  id: string;
  /**
   * May be empty: the bin's accessibility label then falls back to "Remover item".
   */
  name: string;
  /**
   * Used directly as the photo's URI. Null, undefined and an empty string all lead to the box icon
   * instead.
   */
  image?: string | null;
  category: string;
  /** Shown after the category when set. */
  subcategory?: string;
  /** ISO 8601 text; null for an item without an expiry date. */
  expiryDate: string | null;
  /**
   * Drawn as "x" and the formatted number, unless `unreadable` lists 'quantity' for this id; then
   * the number is replaced by `UNREADABLE_QUANTITY`.
   */
  quantity: number;
  /**
   * Shown only when above 0, so a price of 0 leaves the place blank. An 'unreadable' mark is
   * tested first and wins over whatever number is here.
   */
  price: number;
}

/** The open row's fields as typed. */
export interface ReceiptRowDraft {
  name: string;
  /**
   * Kept as text, not a number, so a half-typed value such as "1," stays in the field as it is.
   * Nothing in this component parses it; that falls to whoever handles `onSaveRow`.
   */
  quantityText: string;
  priceText: string;
  /**
   * May be a category that `CATEGORIES` does not hold; the form then adds it to the choices.
   */
  category: string;
  /**
   * A `Date` here, while the row carries ISO text: whoever opens the form converts one to the
   * other.
   */
  expiry: Date | null;
  /**
   * Toggled on its own, without touching `expiry`. An owner that merges the patch therefore keeps
   * the earlier date, and it is there again when the box is cleared.
   */
  noExpiry: boolean;
}

/**
 * The component keeps no state of its own: the open row, its draft, the error and the date picker
 * all come in as props, and every change goes out through a callback. A callback whose result is
 * not passed back in changes nothing on screen.
 */
export interface ReceiptModalProps {
  visible: boolean;
  /**
   * May be empty: the list then shows "Nenhum item na lista." and "Importar Tudo" does nothing.
   */
  items: readonly ReceiptRow[];
  /** Rows whose product photo could not be fetched now (the product service asked to wait). */
  photoMissingIds?: readonly string[];
  /** Rows whose quantity or price could not be read off the receipt, and which. */
  unreadable?: Readonly<Record<string, readonly ('quantity' | 'price')[]>>;
  /** The receipt save is running. */
  importing?: boolean;
  /** "Cancelar", the back button and the platform's close request. */
  onClose: () => void;
  /** "Importar Tudo". */
  onImport: () => void;
  /** How many discount or negative lines of the receipt were left out of the list. */
  discountLines?: number;
  /** Lines about the receipt itself, under the title (a receipt read from its QR code: its store
   * and total, and "confira os valores" when its lines do not come to that total). */
  notes?: readonly { text: string; warn?: boolean }[];
  /** The row open in the form, or none. */
  editId?: string | null;
  /**
   * Needed together with `editId`; with only one of the two set, the list is shown and not the
   * form.
   */
  draft?: ReceiptRowDraft;
  /**
   * Called with the row's id when the row is pressed. The form appears only after the owner passes
   * back both `editId` and `draft`.
   */
  onEditRow?: (id: string) => void;
  /**
   * Called at the first press on the bin, with no question asked here. The row stays until the
   * owner passes `items` without it.
   */
  onRemoveRow?: (id: string) => void;
  /**
   * Each patch holds just the field that changed, for example `{ name }`, so it has to be merged
   * into the draft and must not replace it.
   */
  onDraftChange?: (patch: Partial<ReceiptRowDraft>) => void;
  /**
   * Carries no values: the owner saves the draft it already holds. A refusal comes back as
   * `rowError`, with the form still open.
   */
  onSaveRow?: () => void;
  /** Why the open row's "Salvar" was refused; null otherwise. */
  rowError?: string | null;
  /**
   * Called by the form's "Cancelar", and also by the sheet's own close request while a row is
   * open.
   */
  onCancelRow?: () => void;
  datePickerVisible?: boolean;
  datePickerVariant?: 'light' | 'dark';
  onOpenDatePicker?: () => void;
  /**
   * A picked date arrives here and not through `onDraftChange`, so the owner must put it into the
   * draft itself.
   */
  onDatePicked?: (date: Date) => void;
  onDateDismissed?: () => void;
}

/** Under a row whose photo could not be fetched now. */
export const PHOTO_MISSING_ROW = '📷 Foto não buscada agora';

/** In place of a quantity or a price that could not be read off the receipt. */
export const UNREADABLE_QUANTITY = 'Qtd. ilegível';
export const UNREADABLE_PRICE = 'Preço ilegível';

/** Above the list when some rows hold a value that could not be read. */
export function unreadableNote(n: number): string {
  // Two whole sentences, because the noun and the pronoun both change with the number ("item…
  // nele", "itens… neles"). Zero would take the plural; the modal calls this only for counts above
  // 0.
  return n === 1
    ? '⚠️ 1 item com valor ilegível: toque nele para corrigir antes de importar.'
    : `⚠️ ${n} itens com valor ilegível: toque neles para corrigir antes de importar.`;
}

/** Above the list when some photos could not be fetched now. */
export function photosMissingNote(n: number): string {
  // Noun, verb and participle all change with the number, hence two full sentences. As above, the
  // modal asks for this text only when the count is above 0.
  return n === 1
    ? '📷 1 foto não pôde ser buscada agora (limite de consultas). Tente de novo mais tarde.'
    : `📷 ${n} fotos não puderam ser buscadas agora (limite de consultas). Tente de novo mais tarde.`;
}

/**
 * The date as a row shows it after "Val:". Null gives "Sem validade", text that is no date gives
 * an empty string, and "2025-03-07T12:00:00" gives "07/03".
 */
function dayAndMonth(iso: string | null): string {
  if (iso === null) return 'Sem validade';
  const date = new Date(iso);
  // `new Date` does not throw on bad text but yields a date whose time is NaN. Testing for it here
  // keeps an invalid date away from the formatter, and the row simply shows nothing after "Val:".
  return Number.isNaN(date.getTime()) ? '' : formatLocalDate(date, 'dd/MM');
}

/**
 * The default for the optional callbacks, so they can be passed on and called without a check. It
 * also stands in for `onImport` while the list is empty.
 */
const none = () => {};

/** The form of one row: name, quantity and price, category, date or "Sem validade". */
function RowForm({
  draft,
  onChange,
  onSave,
  onCancel,
  datePickerVisible,
  datePickerVariant,
  onOpenDatePicker,
  onDatePicked,
  onDateDismissed,
  error,
}: {
  /**
   * Always defined here: the modal draws this form only when a draft is present.
   */
  draft: ReceiptRowDraft;
  onChange: (patch: Partial<ReceiptRowDraft>) => void;
  onSave: () => void;
  onCancel: () => void;
  /**
   * Passed straight through to `ExpiryField`, as are the variant and the two date callbacks; the
   * form does not open or close the picker itself.
   */
  datePickerVisible: boolean;
  datePickerVariant: 'light' | 'dark';
  onOpenDatePicker: () => void;
  onDatePicked: (date: Date) => void;
  onDateDismissed: () => void;
  /** Why "Salvar" was refused, shown above the buttons. */
  error: string | null;
}) {
  const theme = useTheme();
  // A category outside the catalogue is put in front of the list, so the current choice is still
  // visible and selected. With a catalogue of A, B and C and a draft in X, the choices are X, A,
  // B, C. The list is derived from the draft on each render, so X drops out as soon as the draft
  // holds one of the others.
  const categories = CATEGORIES.includes(draft.category)
    ? CATEGORIES
    : [draft.category, ...CATEGORIES];
  // `keyboardShouldPersistTaps="handled"` lets a press on a category or on "Salvar" count while
  // the keyboard is open. Without it the first tap would only close the keyboard and a second one
  // would be needed.
  return (
    <ScrollView style={styles.form} testID="receipt-row-form" keyboardShouldPersistTaps="handled">
      <AppText size={450} weight="heavy">
        Editar item
      </AppText>
      <LabelledField
        label="NOME"
        testID="receipt-edit-name"
        accessibilityLabel="Nome"
        value={draft.name}
        onChangeText={(name) => onChange({ name })}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <LabelledField
            label="QTD"
            testID="receipt-edit-quantity"
            accessibilityLabel="Quantidade"
            keyboardType="numeric"
            value={draft.quantityText}
            onChangeText={(quantityText) => onChange({ quantityText })}
          />
        </View>
        <View style={styles.half}>
          <LabelledField
            label="PREÇO (R$)"
            testID="receipt-edit-price"
            accessibilityLabel="Preço"
            keyboardType="numeric"
            placeholder="0,00"
            value={draft.priceText}
            onChangeText={(priceText) => onChange({ priceText })}
          />
        </View>
      </View>
      <ChoiceField
        label="CATEGORIA"
        testPrefix="receipt-edit-category"
        words={categories}
        selected={draft.category}
        onSelect={(category) => onChange({ category })}
      />
      <FieldLabel>VENCIMENTO</FieldLabel>
      <ExpiryField
        testPrefix="receipt-edit"
        expiry={draft.expiry}
        noExpiry={draft.noExpiry}
        onOpenPicker={onOpenDatePicker}
        onToggleNoExpiry={() => onChange({ noExpiry: !draft.noExpiry })}
        picker={{
          visible: datePickerVisible,
          variant: datePickerVariant,
          onPick: onDatePicked,
          onDismiss: onDateDismissed,
        }}
        checkboxStyle={styles.noExpiry}
      />
      {error ? (
        <AppText size={325} weight="bold" tone="danger" testID="receipt-edit-error">
          {error}
        </AppText>
      ) : null}
      <DialogButtons
        cancel={{ label: 'Cancelar', testID: 'receipt-edit-cancel', onPress: onCancel }}
        confirm={{ label: 'Salvar', testID: 'receipt-edit-save', onPress: onSave }}
        confirmColour={theme.primary}
      />
    </ScrollView>
  );
}

/** "1 linha de desconto ou valor negativo ficou fora da importação." and its plural. */
export function discountLinesText(n: number): string {
  // The noun stays next to its number and the verb agrees with it ("ficou", "ficaram"), so each
  // case is a full sentence. The modal leaves the line out when the count is 0.
  return n === 1
    ? '1 linha de desconto ou valor negativo ficou fora da importação.'
    : `${n} linhas de desconto ou valor negativo ficaram fora da importação.`;
}

/**
 * One sheet with two contents: the list of rows, or the form of the open row in its place. The
 * notes, the warnings and the import buttons belong to the list, so the import cannot be started
 * while a row is being edited.
 */
export function ReceiptModal({
  visible,
  items,
  photoMissingIds = [],
  unreadable = {},
  importing = false,
  onClose,
  onImport,
  discountLines = 0,
  notes = [],
  editId = null,
  draft,
  onEditRow = none,
  onRemoveRow = none,
  onDraftChange = none,
  onSaveRow = none,
  rowError = null,
  onCancelRow = none,
  datePickerVisible = false,
  datePickerVariant = 'dark',
  onOpenDatePicker = none,
  onDatePicked = none,
  onDateDismissed = none,
}: ReceiptModalProps) {
  const theme = useTheme();
  // Both are required, because the form cannot be drawn without a draft. The check also lets
  // TypeScript treat `draft` as defined in the form's branch below.
  const editing = editId !== null && draft !== undefined;
  // A set, since membership is asked for once per row in the count below and again as each row is
  // drawn.
  const missing = new Set(photoMissingIds);
  // Counted from the rows and not from `photoMissingIds.length`, so ids of rows no longer in the
  // list do not count. With ids a, b, c and rows a and b left, the note speaks of 2 photos.
  const missingCount = items.filter((item) => missing.has(item.id)).length;
  // Counts rows, not values: a row with both quantity and price unreadable counts once. An id with
  // no entry, or with an empty list, counts as readable. For `{ a: ['quantity', 'price'], b: [] }`
  // the result is 1.
  const unreadableCount = items.filter((item) => (unreadable[item.id]?.length ?? 0) > 0).length;
  // While a row is open, the sheet's close request goes to `onCancelRow`, so going back leaves the
  // form and not the whole import. In the list it goes to `onClose`. A non-empty list is the only
  // condition set here on "Importar Tudo": unreadable rows are announced but do not hold it back,
  // and `importing` is passed to the button as its busy state.
  return (
    <Sheet
      visible={visible}
      onClose={editing ? onCancelRow : onClose}
      style={styles.card}
      testID="receipt-modal"
      label="Check-in de Compras"
    >
      {editing ? (
        <RowForm
          draft={draft}
          onChange={onDraftChange}
          onSave={onSaveRow}
          onCancel={onCancelRow}
          datePickerVisible={datePickerVisible}
          datePickerVariant={datePickerVariant}
          onOpenDatePicker={onOpenDatePicker}
          onDatePicked={onDatePicked}
          onDateDismissed={onDateDismissed}
          error={rowError}
        />
      ) : (
        <>
          <AppText size={550} weight="heavy">
            📄 Check-in de Compras
          </AppText>
          <AppText size={350} tone="subtext">
            Itens lidos e categorizados:
          </AppText>
          {notes.map((note, i) => (
            <AppText
              key={i}
              size={325}
              weight={note.warn ? 'bold' : undefined}
              tone={note.warn ? 'danger' : 'subtext'}
              testID={note.warn ? 'receipt-note-warning' : 'receipt-note'}
            >
              {note.text}
            </AppText>
          ))}
          <View
            style={[
              styles.notice,
              { borderColor: theme.warning, backgroundColor: withAlpha(theme.warning, alpha.soft) },
            ]}
          >
            <AppText size={325} weight="semibold" tone="warning" style={styles.noticeText}>
              ⚠️ As validades foram estimadas pelo tipo de cada item. Verifique os rótulos reais dos
              produtos!
            </AppText>
          </View>
          {unreadableCount > 0 ? (
            <AppText size={325} weight="semibold" tone="danger" testID="receipt-unreadable">
              {unreadableNote(unreadableCount)}
            </AppText>
          ) : null}
          {missingCount > 0 ? (
            <AppText size={325} tone="subtext" testID="receipt-photos-missing">
              {photosMissingNote(missingCount)}
            </AppText>
          ) : null}
          <AppText size={300} tone="subtext">
            Toque num item para corrigir; a lixeira o tira da lista.
          </AppText>
          {discountLines > 0 ? (
            <AppText size={300} tone="subtext" testID="receipt-discount-lines">
              {discountLinesText(discountLines)}
            </AppText>
          ) : null}
          <ScrollView style={styles.list} testID="receipt-list">
            {items.length === 0 ? (
              <AppText size={350} tone="subtext" style={styles.emptyList}>
                Nenhum item na lista.
              </AppText>
            ) : null}
            {items.map((item) => (
              <View
                key={item.id}
                style={[styles.row, { borderColor: theme.border }]}
                testID="receipt-row"
              >
                <PressArea
                  testID={`receipt-edit-${item.id}`}
                  accessibilityRole="button"
                  onPress={() => onEditRow(item.id)}
                  style={styles.rowMain}
                >
                  {item.image ? (
                    <Image
                      accessibilityLabel={`Foto de ${item.name}`}
                      source={{ uri: item.image }}
                      style={styles.photo}
                      accessibilityIgnoresInvertColors
                    />
                  ) : (
                    <View
                      style={[styles.photo, styles.placeholder, { backgroundColor: theme.inputBg }]}
                    >
                      <Feather name="box" size={iconSize[500]} color={theme.subtext} />
                    </View>
                  )}
                  <View style={styles.middle}>
                    <AppText style={styles.name} numberOfLines={2}>
                      {item.name}
                    </AppText>
                    <AppText style={styles.meta} numberOfLines={2}>
                      <AppText style={{ color: theme.primary }}>
                        {item.subcategory
                          ? `${item.category} • ${item.subcategory}`
                          : item.category}
                      </AppText>
                      <AppText
                        style={{ color: theme.subtext }}
                      >{`  Val: ${dayAndMonth(item.expiryDate)}`}</AppText>
                    </AppText>
                    {missing.has(item.id) ? (
                      <AppText
                        tone="subtext"
                        style={styles.meta}
                        testID="receipt-row-photo-missing"
                      >
                        {PHOTO_MISSING_ROW}
                      </AppText>
                    ) : null}
                  </View>
                  <View style={styles.right}>
                    {unreadable[item.id]?.includes('quantity') ? (
                      <AppText
                        tone="danger"
                        style={styles.price}
                        testID={`receipt-unreadable-quantity-${item.id}`}
                      >
                        {UNREADABLE_QUANTITY}
                      </AppText>
                    ) : (
                      <AppText style={styles.quantity}>{`x${formatNumber(item.quantity)}`}</AppText>
                    )}
                    {unreadable[item.id]?.includes('price') ? (
                      <AppText
                        tone="danger"
                        style={styles.price}
                        testID={`receipt-unreadable-price-${item.id}`}
                      >
                        {UNREADABLE_PRICE}
                      </AppText>
                    ) : item.price > 0 ? (
                      <AppText tone="subtext" style={styles.price}>
                        {formatMoney(item.price)}
                      </AppText>
                    ) : null}
                  </View>
                </PressArea>
                <IconButton
                  testID={`receipt-remove-${item.id}`}
                  glyph="trash-2"
                  size={iconSize[500]}
                  accessibilityLabel={`Remover ${item.name || 'item'}`}
                  onPress={() => onRemoveRow(item.id)}
                  hitSlop={8}
                  style={styles.remove}
                />
              </View>
            ))}
          </ScrollView>
          <DialogButtons
            cancel={{ label: 'Cancelar', testID: 'receipt-discard', onPress: onClose }}
            confirm={{
              label: 'Importar Tudo',
              testID: 'receipt-import',
              onPress: items.length > 0 ? onImport : none,
            }}
            confirmColour={theme.primary}
            confirmBusy={importing}
          />
        </>
      )}
    </Sheet>
  );
}

/**
 * The list stops at 300 points and scrolls inside that height, which keeps the buttons below it on
 * the card. `photo` is shared by the picture and its placeholder, so names line up in rows with
 * and without one. `rowMain` and `middle` take the free width, leaving the amounts and the bin at
 * the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: space[250] },
  notice: { borderWidth: 1, borderRadius: radius[300], padding: space[300] },
  noticeText: { lineHeight: lineHeight[475] },
  list: { maxHeight: 300 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[200],
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[300],
    paddingVertical: space[250],
  },
  remove: { padding: space[200] },
  emptyList: { paddingVertical: space[400], textAlign: 'center' },
  form: { flexGrow: 0 },
  pair: { flexDirection: 'row', gap: space[300] },
  half: { flex: 1 },
  noExpiry: { marginBottom: space[200] },
  photo: { width: 44, height: 44, borderRadius: radius[250] },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: space[50] },
  name: { fontSize: fontSize[375], fontWeight: fontWeight.bold },
  meta: { fontSize: fontSize[300] },
  right: { alignItems: 'flex-end', gap: space[50] },
  quantity: { fontSize: fontSize[375], fontWeight: fontWeight.heavy },
  price: { fontSize: fontSize[300] },
});
