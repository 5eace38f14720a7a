/**
 * The browser's date picker: the native component draws nothing on web, so a small layer over the
 * screen holds an `<input type="date">`. Choosing a day keeps the time of day of the current value.
 */
import { createElement, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  DARK_THEME,
  LIGHT_THEME,
  PressArea,
  TextButton,
  fixedColour,
  fontSize,
  radius,
  space,
  touch,
} from '@/design';
import type { DatePickerProps } from './DatePicker.types';

export type { DatePickerProps } from './DatePicker.types';

// The card follows the picker's own variant, which may differ from the screen's palette.
const LOOK = { dark: DARK_THEME, light: LIGHT_THEME } as const;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function toInputValue(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The typed or picked day with the time of day of `base`; none while the text is not a whole date. */
function readInput(text: string, base: Date | null): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Typing a year digit by digit reports "0002-…", "0020-…" on the way: wait for the whole year.
  if (!m || Number(m[1]) < 1000) return null;
  const picked = base && !Number.isNaN(base.getTime()) ? new Date(base) : new Date();
  picked.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return picked;
}

/**
 * Typing goes segment by segment (a day's first digit is already a whole date to the browser), so
 * the day is taken only on "OK" (or Enter), never on a change.
 */
export function DatePicker(props: DatePickerProps) {
  if (!props.visible) return null;
  return <OpenDatePicker {...props} />;
}

function OpenDatePicker({ value, variant, onPick, onDismiss }: DatePickerProps) {
  const [pending, setPending] = useState<Date | null>(() =>
    value && !Number.isNaN(value.getTime()) ? value : null,
  );
  const look = LOOK[variant];
  const confirm = () => {
    if (pending) onPick(pending);
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) =>
    setPending(readInput(event.target.value, value));
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') confirm();
    else if (event.key === 'Escape') onDismiss();
  };
  const muted = look.mutedText;
  return (
    <View style={styles.layer} testID="editor-date-layer">
      <PressArea
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Fechar calendário"
        onPress={onDismiss}
      />
      <View style={[styles.card, { backgroundColor: look.card }]}>
        {createElement('input', {
          type: 'date',
          'data-testid': 'editor-date-input',
          'aria-label': 'Data de vencimento',
          defaultValue: value ? toInputValue(value) : '',
          onChange,
          onKeyDown,
          autoFocus: true,
          style: {
            fontSize: fontSize[450],
            minHeight: touch.min,
            boxSizing: 'border-box',
            padding: space[250],
            borderRadius: radius[250],
            border: `1px solid ${look.strongBorder}`,
            colorScheme: variant,
            background: look.inputBg,
            color: look.text,
          },
        })}
        <View style={styles.buttons}>
          <TextButton
            label="Cancelar"
            accessibilityLabel="Cancelar"
            testID="editor-date-cancel"
            onPress={onDismiss}
            style={styles.button}
            text={{ colour: muted, weight: 'semibold' }}
          />
          <TextButton
            label="OK"
            accessibilityLabel="OK"
            accessibilityState={{ disabled: !pending }}
            disabled={!pending}
            testID="editor-date-ok"
            onPress={confirm}
            style={styles.button}
            text={{ colour: pending ? look.primaryText : muted, weight: 'heavy' }}
          />
        </View>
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
    backgroundColor: fixedColour.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { padding: space[500], borderRadius: radius[500], alignItems: 'center', gap: space[300] },
  buttons: { flexDirection: 'row', gap: space[300] },
  button: {
    paddingVertical: space[200],
    paddingHorizontal: space[350],
    minWidth: touch.min,
    minHeight: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default DatePicker;
