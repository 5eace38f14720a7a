/**
 * The browser's date picker: the native component draws nothing on web, so a small layer over the
 * screen holds an `<input type="date">`. Choosing a day keeps the time of day of the current value.
 */
import { createElement, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DatePickerProps } from './DatePicker';

export type { DatePickerProps } from './DatePicker';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function toInputValue(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function DatePicker({ visible, value, variant, onPick, onDismiss }: DatePickerProps) {
  if (!visible) return null;
  const dark = variant === 'dark';
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
    // Typing a year digit by digit reports "0002-…", "0020-…" on the way: wait for the whole year.
    if (!m || Number(m[1]) < 1000) return;
    const base = Number.isNaN(value.getTime()) ? new Date() : value;
    const picked = new Date(base);
    picked.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    onPick(picked);
  };
  return (
    <View style={styles.layer} testID="editor-date-layer">
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Fechar calendário"
        onPress={onDismiss}
      />
      <View style={[styles.card, { backgroundColor: dark ? '#18181b' : '#ffffff' }]}>
        {createElement('input', {
          type: 'date',
          'data-testid': 'editor-date-input',
          'aria-label': 'Data de vencimento',
          defaultValue: toInputValue(value),
          onChange,
          style: {
            fontSize: 18,
            padding: 10,
            borderRadius: 10,
            border: '1px solid #27272a',
            colorScheme: variant,
            background: dark ? '#121214' : '#f4f4f5',
            color: dark ? '#f4f4f5' : '#18181b',
          },
        })}
        <Pressable
          accessibilityRole="button"
          testID="editor-date-cancel"
          onPress={onDismiss}
          style={styles.cancel}
        >
          <Text style={{ color: dark ? '#a1a1aa' : '#71717a', fontWeight: '600' }}>Cancelar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { padding: 20, borderRadius: 20, alignItems: 'center', gap: 12 },
  cancel: { paddingVertical: 6, paddingHorizontal: 12 },
});

export default DatePicker;
