/**
 * The expiry date of an item being edited: a field showing the day (it opens the date picker),
 * the "Sem validade" box under it, and the picker itself. Shared by the item editor and the
 * receipt row form.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { AppText, Checkbox, fieldFrame, iconSize, PressArea, space, useTheme } from '@/design';
import { formatDate } from '@/lib/format';
import { DatePicker } from './DatePicker';
import type { DatePickerProps } from './DatePicker.types';

export interface ExpiryFieldProps {
  /** testIDs: `{prefix}-date` (its caption `{prefix}-date-text`) and `{prefix}-no-expiry`. */
  testPrefix: string;
  /** None while no day is chosen. */
  expiry: Date | null;
  /** "Sem validade" is marked. */
  noExpiry: boolean;
  onOpenPicker: () => void;
  onToggleNoExpiry: () => void;
  picker: Omit<DatePickerProps, 'value'>;
  /** Places the "Sem validade" row (margins). */
  checkboxStyle?: StyleProp<ViewStyle>;
}

/** "Sem validade", the chosen day, or "Escolher data" while none is chosen. */
export function expiryCaption(expiry: Date | null, noExpiry: boolean): string {
  if (noExpiry) return 'Sem validade';
  return expiry ? formatDate(expiry) : 'Escolher data';
}

export function ExpiryField({
  testPrefix,
  expiry,
  noExpiry,
  onOpenPicker,
  onToggleNoExpiry,
  picker,
  checkboxStyle,
}: ExpiryFieldProps) {
  const theme = useTheme();
  const caption = expiryCaption(expiry, noExpiry);
  const chosen = !noExpiry && expiry !== null;
  return (
    <>
      <PressArea
        testID={`${testPrefix}-date`}
        accessibilityRole="button"
        accessibilityLabel={`Vencimento: ${caption}`}
        onPress={onOpenPicker}
        style={[...fieldFrame(theme), styles.dateField]}
      >
        <AppText
          testID={`${testPrefix}-date-text`}
          size={400}
          weight="semibold"
          tone={chosen ? 'text' : 'subtext'}
        >
          {caption}
        </AppText>
        <Feather name="calendar" size={iconSize[450]} color={theme.primary} />
      </PressArea>
      <Checkbox
        testID={`${testPrefix}-no-expiry`}
        label="Sem validade"
        checked={noExpiry}
        onPress={onToggleNoExpiry}
        style={[styles.checkbox, checkboxStyle]}
      />
      <DatePicker {...picker} value={expiry} />
    </>
  );
}

const styles = StyleSheet.create({
  dateField: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  checkbox: { marginTop: space[100] },
});
