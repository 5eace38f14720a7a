/**
 * The item editor: one scrolling sheet with photo, name, quantity and unit, price, expiry date,
 * category and subcategory, and the save button. A pure view of the editor's fields and callbacks.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image } from 'expo-image';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { CATEGORIES, CATEGORY_STRUCTURE, MEASURE_UNITS } from '@/constants/catalogue';
import type { ThemePalette } from '@/constants/theme';
import { formatDate } from '@/lib/format';
import { DatePicker } from './DatePicker';

export interface ItemEditorProps {
  theme: ThemePalette;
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

interface ChipRowProps {
  testPrefix: string;
  options: readonly { label: string; value: string }[];
  selected: string;
  onSelect: (value: string) => void;
  theme: ThemePalette;
}

function ChipRow({ testPrefix, options, selected, onSelect, theme }: ChipRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {options.map(({ label, value }) => {
        const active = value === selected;
        return (
          <Pressable
            key={value}
            testID={`${testPrefix}-${value}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(value)}
            style={[
              styles.chip,
              active
                ? { backgroundColor: theme.primary, borderColor: theme.primary }
                : { backgroundColor: theme.inputBg, borderColor: theme.border },
            ]}
          >
            <Text
              style={[styles.chipText, active ? styles.chipTextActive : { color: theme.subtext }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const STEP = {
  [-1]: { caption: '-', testID: 'editor-qty-minus', label: 'Diminuir quantidade' },
  [1]: { caption: '+', testID: 'editor-qty-plus', label: 'Aumentar quantidade' },
} as const;

/** The "-" or "+" of the quantity stepper. */
function StepButton({
  direction,
  theme,
  adjustQuantity,
}: {
  direction: -1 | 1;
  theme: ThemePalette;
  adjustQuantity: (d: -1 | 1) => void;
}) {
  const { caption, testID, label } = STEP[direction];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => adjustQuantity(direction)}
      style={[styles.stepButton, { backgroundColor: theme.inputBg, borderColor: theme.border }]}
    >
      <Text style={[styles.stepText, { color: theme.text }]}>{caption}</Text>
    </Pressable>
  );
}

export function ItemEditor(props: ItemEditorProps) {
  const { theme, editingId, isSaving } = props;
  const editing = !!editingId;
  const input = [
    styles.input,
    { backgroundColor: theme.inputBg, borderColor: theme.border, color: theme.text },
  ];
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
          <Pressable
            testID="editor-close"
            accessibilityRole="button"
            accessibilityLabel="Fechar editor"
            hitSlop={10}
            onPress={props.resetForm}
          >
            <Feather name="x" size={24} color={theme.subtext} />
          </Pressable>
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
        <TextInput
          testID="editor-name"
          accessibilityLabel="Nome"
          value={props.formName}
          onChangeText={props.setFormName}
          placeholder="Ex: Arroz Integral"
          placeholderTextColor={theme.subtext}
          style={input}
        />

        <View style={styles.pair}>
          <View style={styles.qtyColumn}>
            <Text style={label}>QTD</Text>
            <View style={styles.stepper}>
              <StepButton direction={-1} theme={theme} adjustQuantity={props.adjustQuantity} />
              <TextInput
                testID="editor-quantity"
                accessibilityLabel="Quantidade"
                value={props.formQuantityText}
                onChangeText={props.setFormQuantityText}
                keyboardType="numeric"
                style={[...input, styles.qtyInput]}
              />
              <StepButton direction={1} theme={theme} adjustQuantity={props.adjustQuantity} />
            </View>
          </View>
          <View style={styles.unitColumn}>
            <Text style={label}>UNIDADE</Text>
            <ChipRow
              testPrefix="editor-unit"
              options={MEASURE_UNITS}
              selected={props.formUnit}
              onSelect={props.setFormUnit}
              theme={theme}
            />
          </View>
        </View>

        <Text style={label}>PREÇO (R$)</Text>
        <TextInput
          testID="editor-price"
          accessibilityLabel="Preço"
          value={props.formPriceText}
          onChangeText={props.setFormPriceText}
          keyboardType="numeric"
          placeholder="0,00"
          placeholderTextColor={theme.subtext}
          style={[...input, styles.centred]}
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
          style={[...input, styles.dateField]}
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
            {props.formNoExpiry ? <Feather name="check" size={14} color="#ffffff" /> : null}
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
          theme={theme}
        />

        <Text style={label}>TIPO DE ITEM</Text>
        <ChipRow
          testPrefix="editor-subcategory"
          options={subcategories.map((s) => ({ label: s, value: s }))}
          selected={props.formSubcategory}
          onSelect={props.setFormSubcategory}
          theme={theme}
        />

        <Pressable
          testID="editor-save"
          accessibilityRole="button"
          accessibilityLabel={editing ? 'Salvar Alterações' : 'Adicionar à Despensa'}
          accessibilityState={{ disabled: isSaving, busy: isSaving }}
          disabled={isSaving}
          onPress={() => void props.handleSavePantry()}
          style={[styles.save, { backgroundColor: theme.primary, opacity: isSaving ? 0.7 : 1 }]}
        >
          {isSaving ? (
            <ActivityIndicator testID="editor-saving" size="small" color="#ffffff" />
          ) : (
            <Text style={styles.saveText}>
              {editing ? 'Salvar Alterações' : 'Adicionar à Despensa'}
            </Text>
          )}
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { padding: 20, paddingBottom: 60 },
  sheet: { borderRadius: 28, borderWidth: 1, padding: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  title: { fontSize: 22, fontWeight: '800' },
  photo: { height: 160, borderRadius: 20, borderWidth: 1, overflow: 'hidden', marginBottom: 16 },
  photoImage: { width: '100%', height: '100%' },
  photoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  photoText: { fontSize: 13, fontWeight: '600' },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginBottom: 6, marginTop: 12 },
  input: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
  pair: { flexDirection: 'row', gap: 12 },
  qtyColumn: { flexShrink: 0 },
  unitColumn: { flex: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stepButton: {
    width: 40,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: 20, fontWeight: '800' },
  qtyInput: { width: 64, textAlign: 'center', paddingHorizontal: 4 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 14, borderWidth: 1 },
  chipText: { fontSize: 13, fontWeight: '600' },
  chipTextActive: { color: '#ffffff', fontWeight: '800' },
  centred: { textAlign: 'center' },
  expiryHeader: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  aiLink: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 6 },
  aiText: { fontSize: 12, fontWeight: '800' },
  dateField: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateText: { fontSize: 16, fontWeight: '600' },
  noExpiry: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noExpiryText: { fontSize: 15, fontWeight: '600' },
  save: {
    marginTop: 24,
    height: 54,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '800' },
});
