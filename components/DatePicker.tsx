/** The device's date picker (date only, system style) while `visible` is set. */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

export interface DatePickerProps {
  visible: boolean;
  value: Date;
  /** Colour variant: light for the theme option "light", dark otherwise. */
  variant: 'light' | 'dark';
  onPick: (date: Date) => void;
  onDismiss: () => void;
}

export function DatePicker({ visible, value, variant, onPick, onDismiss }: DatePickerProps) {
  if (!visible) return null;
  const valid = Number.isNaN(value.getTime()) ? new Date() : value;
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    if (event.type === 'set' && date) onPick(date);
    else onDismiss();
  };
  return (
    <DateTimePicker
      testID="editor-date-picker"
      value={valid}
      mode="date"
      display="default"
      themeVariant={variant}
      onChange={onChange}
    />
  );
}

export default DatePicker;
