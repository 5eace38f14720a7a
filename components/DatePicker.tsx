/** The device's date picker (date only, system style) while `visible` is set. */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DatePickerProps } from './DatePicker.types';

export type { DatePickerProps } from './DatePicker.types';

export function DatePicker(props: DatePickerProps) {
  if (!props.visible) return null;
  return <OpenDatePicker {...props} />;
}

/**
 * On Android the component opens the system dialog again whenever its callbacks or its value
 * change, so the callbacks handed to it keep one identity while the dialog is up (the owner may
 * redraw meanwhile) and an unreadable value is replaced by one fixed "today".
 */
function OpenDatePicker({ value, variant, onPick, onDismiss }: DatePickerProps) {
  const handlers = useRef({ onPick, onDismiss });
  useEffect(() => {
    handlers.current = { onPick, onDismiss };
  });
  const [today] = useState(() => new Date());
  const shown = value === null || Number.isNaN(value.getTime()) ? today : value;

  const handlePicked = useCallback(
    (_event: unknown, date: Date) => handlers.current.onPick(date),
    [],
  );
  const handleDismissed = useCallback(() => handlers.current.onDismiss(), []);
  // A dialog that could not be shown (no activity, for instance) counts as dismissed, so the
  // owner's flag does not stay set with nothing on screen.
  const handleError = useCallback(() => handlers.current.onDismiss(), []);

  return (
    <DateTimePicker
      testID="editor-date-picker"
      value={shown}
      mode="date"
      display="default"
      themeVariant={variant}
      onValueChange={handlePicked}
      onDismiss={handleDismissed}
      onError={handleError}
    />
  );
}

export default DatePicker;
