/**
 * The item editor: one scrolling sheet with photo, name, quantity and unit, price, expiry date,
 * category and subcategory, and the save button. A pure view of the editor's fields and callbacks.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { CATEGORIES, CATEGORY_STRUCTURE, MEASURE_UNITS } from '@/constants/catalogue';
import {
  AppText,
  Button,
  ChipRow,
  ChoiceField,
  FieldLabel,
  fontSize,
  fontWeight,
  IconButton,
  iconSize,
  LabelledField,
  PressArea,
  radius,
  space,
  TextField,
  touch,
  useTheme,
} from '@/design';
import { ExpiryField } from './ExpiryField';

/**
 * The owner holds the whole form: each value here is drawn as it comes in, and each edit goes out
 * through a callback. A field changes on screen only when the owner passes the new value back, so
 * a setter that drops or rewrites the text also decides what the user sees.
 */
export interface ItemEditorProps {
  /**
   * Null, or an empty string, means a new item. The view uses it only to choose the title and the
   * save button's caption; which record gets saved is settled in `handleSavePantry`.
   */
  editingId: string | null;
  formName: string;
  setFormName: (text: string) => void;
  /**
   * Used as the image's `uri`. When null or empty, the camera placeholder is drawn and the area is
   * announced as "Adicionar Foto" instead of "Trocar foto".
   */
  formPhoto: string | null;
  /**
   * Also picks the subcategory list, by matching a key of `CATEGORY_STRUCTURE` exactly.
   */
  formCategory: string;
  /**
   * Reports the category alone. The view does not call `setFormSubcategory` along with it, so what
   * happens to the previously chosen subcategory is the owner's decision.
   */
  setFormCategory: (category: string) => void;
  formSubcategory: string;
  setFormSubcategory: (subcategory: string) => void;
  formUnit: string;
  setFormUnit: (unit: string) => void;
  /** None while no day is chosen. */
  formExpiry: Date | null;
  /** "Sem validade" is marked. */
  formNoExpiry: boolean;
  toggleNoExpiry: () => void;
  /**
   * Kept as text rather than a number, so that an empty field or a half-typed "1," can stand while
   * the user is still typing. Nothing here parses it.
   */
  formQuantityText: string;
  setFormQuantityText: (text: string) => void;
  /**
   * Text for the same reason as the quantity. The numeric keyboard is only a hint to the device:
   * pasted text, or a hardware keyboard, can still deliver other characters to the setter.
   */
  formPriceText: string;
  setFormPriceText: (text: string) => void;
  /**
   * Turns on the save button's spinner and tells screen readers that the button is disabled and
   * busy. The other fields do not depend on it.
   */
  isSaving: boolean;
  /**
   * The view keeps no open or closed flag of its own: a press calls `openDatePicker`, and the
   * picker shows once this comes back true. Picking and dismissing likewise close it only through
   * the owner.
   */
  showDatePicker: boolean;
  /**
   * Handed to the picker as given, not derived from `useTheme`, so the owner has to keep it in
   * step with the palette in use.
   */
  datePickerVariant: 'light' | 'dark';
  /**
   * Receives only the sign. The size of a step, the lower limit and the handling of text that is
   * not a number belong to the owner, which holds `formQuantityText`.
   */
  adjustQuantity: (direction: -1 | 1) => void;
  /**
   * Runs when the "x" in the header is pressed; the view asks for no confirmation first.
   */
  resetForm: () => void;
  /**
   * May be asynchronous, but the press handler discards the promise with `void`. A rejection is
   * not caught here, so the implementation has to deal with its own failures and show progress
   * through `isSaving`.
   */
  handleSavePantry: () => void | Promise<void>;
  openDatePicker: () => void;
  handleDatePicked: (date: Date) => void;
  handleDateDismissed: () => void;
  openExpiryReader: () => void;
  /**
   * Runs on a press anywhere in the photo area, both to add a first photo and to replace the
   * current one.
   */
  openPhotoCamera: () => void;
}

/**
 * Keyed by the direction itself. The brackets are needed because `-1` is not a valid bare property
 * name; the key is stored as the string "-1", and `STEP[-1]` finds it again. The label gives
 * screen readers words in place of a bare "-" or "+".
 */
const STEP = {
  [-1]: { caption: '-', testID: 'editor-qty-minus', label: 'Diminuir quantidade' },
  [1]: { caption: '+', testID: 'editor-qty-plus', label: 'Aumentar quantidade' },
} as const;

/** The "-" or "+" of the quantity stepper. */
function StepButton({
  direction,
  adjustQuantity,
}: {
  direction: -1 | 1;
  adjustQuantity: (d: -1 | 1) => void;
}) {
  // The type of `direction` matches the two keys of `STEP`, so the lookup cannot come back
  // undefined.
  const { caption, testID, label } = STEP[direction];
  return (
    <Button
      look="field"
      testID={testID}
      accessibilityLabel={label}
      label={caption}
      labelSize={500}
      labelWeight="heavy"
      onPress={() => adjustQuantity(direction)}
      style={styles.stepButton}
    />
  );
}

/** Below this width in points (text scale taken out), quantity and unit stand one above the other. */
const STACK_WIDTH = 380;

export function ItemEditor(props: ItemEditorProps) {
  // The hook redraws the editor on rotation or a text size change, so the layout below follows.
  // With a width of 400 and a font scale of 1.3, 400 / 1.3 is about 308, under 380, so the columns
  // stack. `Math.max` stops small text from counting as extra room: 360 at 0.85 stays 360 and
  // stacks, where a plain division would give about 424.
  const window = useWindowDimensions();
  // On a narrow phone, or with large system text, the unit chips go under the quantity.
  const stacked = window.width / Math.max(1, window.fontScale) < STACK_WIDTH;
  const { editingId, isSaving } = props;
  const theme = useTheme();
  const editing = !!editingId;
  // The own-property check keeps out names every object inherits: a category called "constructor"
  // would otherwise yield a function instead of a list. A category without an entry gives an empty
  // list.
  const subcategories = Object.prototype.hasOwnProperty.call(CATEGORY_STRUCTURE, props.formCategory)
    ? CATEGORY_STRUCTURE[props.formCategory]
    : [];

  // `keyboardShouldPersistTaps="handled"` lets a chip or step button react to the first tap while
  // the keyboard is open; by default that tap would only close the keyboard.
  return (
    // The sheet fills the content area: its header on top, the fields scrolling between, the save
    // button fixed at its bottom, so it is always in reach.
    <View testID="item-editor" style={styles.frame}>
      <View style={[styles.sheet, { backgroundColor: theme.card, borderColor: theme.border }]}>
        <View style={styles.header}>
          <AppText testID="editor-title" style={styles.title}>
            {editing ? 'Editar Item' : 'Novo Item'}
          </AppText>
          <IconButton
            testID="editor-close"
            glyph="x"
            size={iconSize[600]}
            accessibilityLabel="Fechar editor"
            onPress={props.resetForm}
            style={styles.close}
          />
        </View>
        <ScrollView
          testID="item-editor-fields"
          style={styles.fields}
          contentContainerStyle={styles.fieldsContent}
          keyboardShouldPersistTaps="handled"
        >
          <PressArea
            testID="editor-photo"
            accessibilityRole="button"
            accessibilityLabel={props.formPhoto ? 'Trocar foto' : 'Adicionar Foto'}
            onPress={props.openPhotoCamera}
            style={[styles.photo, { backgroundColor: theme.inputBg, borderColor: theme.border }]}
          >
            {props.formPhoto ? (
              <Image
                testID="editor-photo-image"
                accessibilityLabel="Foto do item"
                source={{ uri: props.formPhoto }}
                resizeMode="cover"
                style={styles.photoImage}
              />
            ) : (
              <View style={styles.photoEmpty}>
                <Feather name="camera" size={iconSize[700]} color={theme.subtext} />
                <AppText tone="subtext" style={styles.photoText}>
                  Adicionar Foto
                </AppText>
              </View>
            )}
          </PressArea>

          <LabelledField
            label="NOME"
            testID="editor-name"
            accessibilityLabel="Nome"
            value={props.formName}
            onChangeText={props.setFormName}
            placeholder="Ex: Arroz Integral"
          />

          <View style={stacked ? styles.stack : styles.pair}>
            <View style={styles.qtyColumn}>
              <FieldLabel>QTD</FieldLabel>
              <View style={styles.stepper}>
                <StepButton direction={-1} adjustQuantity={props.adjustQuantity} />
                <TextField
                  testID="editor-quantity"
                  accessibilityLabel="Quantidade"
                  value={props.formQuantityText}
                  onChangeText={props.setFormQuantityText}
                  keyboardType="numeric"
                  style={styles.qtyInput}
                />
                <StepButton direction={1} adjustQuantity={props.adjustQuantity} />
              </View>
            </View>
            <View style={styles.unitColumn}>
              <FieldLabel>UNIDADE</FieldLabel>
              <ChipRow
                testPrefix="editor-unit"
                options={MEASURE_UNITS}
                selected={props.formUnit}
                onSelect={props.setFormUnit}
                look="field"
                contentStyle={styles.chips}
              />
            </View>
          </View>

          <LabelledField
            label="PREÇO (R$)"
            testID="editor-price"
            accessibilityLabel="Preço"
            value={props.formPriceText}
            onChangeText={props.setFormPriceText}
            keyboardType="numeric"
            placeholder="0,00"
            style={styles.centred}
          />

          <View style={styles.expiryHeader}>
            <FieldLabel>VENCIMENTO</FieldLabel>
            <PressArea
              testID="editor-read-expiry"
              accessibilityRole="button"
              onPress={props.openExpiryReader}
              style={styles.aiLink}
            >
              <Feather name="zap" size={iconSize[350]} color={theme.ai} />
              <AppText tone="ai" style={styles.aiText}>
                Ler com IA
              </AppText>
            </PressArea>
          </View>
          <ExpiryField
            testPrefix="editor"
            expiry={props.formExpiry}
            noExpiry={props.formNoExpiry}
            onOpenPicker={props.openDatePicker}
            onToggleNoExpiry={props.toggleNoExpiry}
            picker={{
              visible: props.showDatePicker,
              variant: props.datePickerVariant,
              onPick: props.handleDatePicked,
              onDismiss: props.handleDateDismissed,
            }}
          />

          <ChoiceField
            label="CATEGORIA"
            testPrefix="editor-category"
            words={CATEGORIES}
            wrap
            contentStyle={styles.chips}
            selected={props.formCategory}
            onSelect={props.setFormCategory}
          />
          <ChoiceField
            label="TIPO DE ITEM"
            testPrefix="editor-subcategory"
            words={subcategories}
            wrap
            contentStyle={styles.chips}
            selected={props.formSubcategory}
            onSelect={props.setFormSubcategory}
          />
        </ScrollView>

        <Button
          testID="editor-save"
          label={editing ? 'Salvar Alterações' : 'Adicionar à Despensa'}
          accessibilityLabel={editing ? 'Salvar Alterações' : 'Adicionar à Despensa'}
          accessibilityState={{ disabled: isSaving, busy: isSaving }}
          busy={isSaving}
          spinnerTestID="editor-saving"
          spinnerSize="small"
          labelWeight="heavy"
          onPress={() => void props.handleSavePantry()}
          style={styles.save}
        />
      </View>
    </View>
  );
}

/**
 * Theme colours are absent because they are known only at render time and are merged in there. The
 * negative right margins of `close` and `aiLink` pull their enlarged touch areas outwards, so the
 * drawn content sits nearer the edge; for `aiLink` the margin exactly cancels its right padding.
 * `overflow: 'hidden'` on `photo` clips the picture to the rounded corners. Side by side,
 * `qtyColumn` keeps its width and `unitColumn` takes what remains.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    paddingHorizontal: space[400],
    paddingTop: space[500],
    paddingBottom: space[400],
  },
  sheet: {
    flex: 1,
    borderRadius: radius[700],
    borderWidth: 1,
    paddingHorizontal: space[500],
    paddingTop: space[500],
    paddingBottom: space[400],
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space[200],
  },
  close: {
    width: touch.min,
    height: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -space[300],
  },
  fields: { flex: 1 },
  fieldsContent: { paddingBottom: space[400] },
  title: { fontSize: fontSize[550], fontWeight: fontWeight.heavy },
  photo: {
    height: 160,
    borderRadius: radius[500],
    borderWidth: 1,
    overflow: 'hidden',
    marginBottom: space[400],
  },
  photoImage: { width: '100%', height: '100%' },
  photoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[200] },
  photoText: { fontSize: fontSize[325], fontWeight: fontWeight.semibold },
  pair: { flexDirection: 'row', gap: space[300] },
  stack: { gap: space[100] },
  qtyColumn: { flexShrink: 0 },
  unitColumn: { flex: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space[150] },
  stepButton: {
    width: touch.min,
    height: touch.min,
    borderRadius: radius[300],
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyInput: { width: 64, minHeight: touch.min, textAlign: 'center', paddingHorizontal: space[100] },
  chips: { paddingVertical: space[50] },
  centred: { textAlign: 'center' },
  expiryHeader: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  // At least the least touch area high and wide (the web build ignores hit slop).
  aiLink: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[100],
    minHeight: touch.min,
    minWidth: touch.min,
    paddingHorizontal: space[200],
    marginRight: -space[200],
  },
  aiText: { fontSize: fontSize[300], fontWeight: fontWeight.heavy },
  save: {
    marginTop: space[300],
    height: 54,
    borderRadius: radius[450],
    alignItems: 'center',
    justifyContent: 'center',
  },
});
