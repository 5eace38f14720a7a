/**
 * The item editor: one scrolling sheet with photo, name, quantity and unit, price, expiry date,
 * category and subcategory, and the save button. A pure view of the editor's fields and callbacks.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CATEGORIES, CATEGORY_STRUCTURE, MEASURE_UNITS } from '@/constants/catalogue';
import {
  Button,
  ChipRow,
  fieldFrame,
  fontSize,
  IconButton,
  radius,
  space,
  TextField,
  useTheme,
} from '@/design';
import { formatDate } from '@/lib/format';
import { DatePicker } from './DatePicker';

export interface ItemEditorProps {
  editingId: string | null;
  formName: string;
  setFormName: (text: string) => void;
  formPhoto: string | null;
  formCategory: string;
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
  formQuantityText: string;
  setFormQuantityText: (text: string) => void;
  formPriceText: string;
  setFormPriceText: (text: string) => void;
  isSaving: boolean;
  showDatePicker: boolean;
  datePickerVariant: 'light' | 'dark';
  adjustQuantity: (direction: -1 | 1) => void;
  resetForm: () => void;
  handleSavePantry: () => void | Promise<void>;
  openDatePicker: () => void;
  handleDatePicked: (date: Date) => void;
  handleDateDismissed: () => void;
  openExpiryReader: () => void;
  openPhotoCamera: () => void;
}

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
  const { caption, testID, label } = STEP[direction];
  return (
    <Button
      look="field"
      testID={testID}
      accessibilityLabel={label}
      label={caption}
      labelSize={500}
      labelWeight="800"
      onPress={() => adjustQuantity(direction)}
      style={styles.stepButton}
    />
  );
}

export function ItemEditor(props: ItemEditorProps) {
  const { editingId, isSaving } = props;
  const theme = useTheme();
  const editing = !!editingId;
  const label = [styles.label, { color: theme.subtext }];
  const dateChosen = !props.formNoExpiry && props.formExpiry !== null;
  const dateCaption = props.formNoExpiry
    ? 'Sem validade'
    : props.formExpiry
      ? formatDate(props.formExpiry)
      : 'Escolher data';
  const subcategories = Object.prototype.hasOwnProperty.call(CATEGORY_STRUCTURE, props.formCategory)
    ? CATEGORY_STRUCTURE[props.formCategory]
    : [];

  return (
    <ScrollView
      testID="item-editor"
      style={styles.frame}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.sheet, { backgroundColor: theme.card, borderColor: theme.border }]}>
        <View style={styles.header}>
          <Text testID="editor-title" style={[styles.title, { color: theme.text }]}>
            {editing ? 'Editar Item' : 'Novo Item'}
          </Text>
          <IconButton
            testID="editor-close"
            glyph="x"
            size={24}
            accessibilityLabel="Fechar editor"
            hitSlop={10}
            onPress={props.resetForm}
          />
        </View>

        <Pressable
          testID="editor-photo"
          accessibilityRole="button"
          accessibilityLabel={props.formPhoto ? 'Trocar foto' : 'Adicionar Foto'}
          onPress={props.openPhotoCamera}
          style={[styles.photo, { backgroundColor: theme.inputBg, borderColor: theme.border }]}
        >
          {props.formPhoto ? (
            <Image
              testID="editor-photo-image"
              source={{ uri: props.formPhoto }}
              contentFit="cover"
              style={styles.photoImage}
            />
          ) : (
            <View style={styles.photoEmpty}>
              <Feather name="camera" size={28} color={theme.subtext} />
              <Text style={[styles.photoText, { color: theme.subtext }]}>Adicionar Foto</Text>
            </View>
          )}
        </Pressable>

        <Text style={label}>NOME</Text>
        <TextField
          testID="editor-name"
          accessibilityLabel="Nome"
          value={props.formName}
          onChangeText={props.setFormName}
          placeholder="Ex: Arroz Integral"
        />

        <View style={styles.pair}>
          <View style={styles.qtyColumn}>
            <Text style={label}>QTD</Text>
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
            <Text style={label}>UNIDADE</Text>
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

        <Text style={label}>PREÇO (R$)</Text>
        <TextField
          testID="editor-price"
          accessibilityLabel="Preço"
          value={props.formPriceText}
          onChangeText={props.setFormPriceText}
          keyboardType="numeric"
          placeholder="0,00"
          style={styles.centred}
        />

        <View style={styles.expiryHeader}>
          <Text style={label}>VENCIMENTO</Text>
          <Pressable
            testID="editor-read-expiry"
            accessibilityRole="button"
            onPress={props.openExpiryReader}
            style={styles.aiLink}
            hitSlop={8}
          >
            <Feather name="zap" size={14} color={theme.ai} />
            <Text style={[styles.aiText, { color: theme.ai }]}>Ler com IA</Text>
          </Pressable>
        </View>
        <Pressable
          testID="editor-date"
          accessibilityRole="button"
          accessibilityLabel={`Vencimento: ${dateCaption}`}
          onPress={props.openDatePicker}
          style={[...fieldFrame(theme), styles.dateField]}
        >
          <Text
            testID="editor-date-text"
            style={[styles.dateText, { color: dateChosen ? theme.text : theme.subtext }]}
          >
            {dateCaption}
          </Text>
          <Feather name="calendar" size={18} color={theme.primary} />
        </Pressable>
        <Pressable
          testID="editor-no-expiry"
          accessibilityRole="checkbox"
          accessibilityLabel="Sem validade"
          accessibilityState={{ checked: props.formNoExpiry }}
          aria-checked={props.formNoExpiry}
          onPress={props.toggleNoExpiry}
          hitSlop={6}
          style={styles.noExpiry}
        >
          <View
            style={[
              styles.checkbox,
              props.formNoExpiry
                ? { backgroundColor: theme.primary, borderColor: theme.primary }
                : { borderColor: theme.subtext },
            ]}
          >
            {props.formNoExpiry ? <Feather name="check" size={14} color={theme.onFill} /> : null}
          </View>
          <Text style={[styles.noExpiryText, { color: theme.text }]}>Sem validade</Text>
        </Pressable>
        <DatePicker
          visible={props.showDatePicker}
          value={props.formExpiry}
          variant={props.datePickerVariant}
          onPick={props.handleDatePicked}
          onDismiss={props.handleDateDismissed}
        />

        <Text style={label}>CATEGORIA</Text>
        <ChipRow
          testPrefix="editor-category"
          options={CATEGORIES.map((c) => ({ label: c, value: c }))}
          selected={props.formCategory}
          onSelect={props.setFormCategory}
          look="field"
          contentStyle={styles.chips}
        />

        <Text style={label}>TIPO DE ITEM</Text>
        <ChipRow
          testPrefix="editor-subcategory"
          options={subcategories.map((s) => ({ label: s, value: s }))}
          selected={props.formSubcategory}
          onSelect={props.setFormSubcategory}
          look="field"
          contentStyle={styles.chips}
        />

        <Button
          testID="editor-save"
          label={editing ? 'Salvar Alterações' : 'Adicionar à Despensa'}
          accessibilityLabel={editing ? 'Salvar Alterações' : 'Adicionar à Despensa'}
          accessibilityState={{ disabled: isSaving, busy: isSaving }}
          busy={isSaving}
          spinnerTestID="editor-saving"
          spinnerSize="small"
          labelWeight="800"
          onPress={() => void props.handleSavePantry()}
          style={styles.save}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { padding: space[500], paddingBottom: space[1500] },
  sheet: { borderRadius: radius[700], borderWidth: 1, padding: space[500] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space[400],
  },
  title: { fontSize: fontSize[550], fontWeight: '800' },
  photo: {
    height: 160,
    borderRadius: radius[500],
    borderWidth: 1,
    overflow: 'hidden',
    marginBottom: space[400],
  },
  photoImage: { width: '100%', height: '100%' },
  photoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[200] },
  photoText: { fontSize: fontSize[325], fontWeight: '600' },
  label: {
    fontSize: fontSize[275],
    fontWeight: '800',
    letterSpacing: 1,
    marginBottom: space[150],
    marginTop: space[300],
  },
  pair: { flexDirection: 'row', gap: space[300] },
  qtyColumn: { flexShrink: 0 },
  unitColumn: { flex: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space[150] },
  stepButton: {
    width: 40,
    height: 46,
    borderRadius: radius[300],
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyInput: { width: 64, textAlign: 'center', paddingHorizontal: space[100] },
  chips: { paddingVertical: space[50] },
  centred: { textAlign: 'center' },
  expiryHeader: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  aiLink: { flexDirection: 'row', alignItems: 'center', gap: space[100], marginBottom: space[150] },
  aiText: { fontSize: fontSize[300], fontWeight: '800' },
  dateField: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateText: { fontSize: fontSize[400], fontWeight: '600' },
  noExpiry: { flexDirection: 'row', alignItems: 'center', gap: space[250], marginTop: space[250] },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noExpiryText: { fontSize: fontSize[375], fontWeight: '600' },
  save: {
    marginTop: space[600],
    height: 54,
    borderRadius: radius[450],
    alignItems: 'center',
    justifyContent: 'center',
  },
});
