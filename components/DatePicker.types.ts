/** What both date pickers (the device's and the browser's) take. */
export interface DatePickerProps {
  visible: boolean;
  /** The day shown first; none (or an unreadable date) shows today. */
  value: Date | null;
  /** Colour variant: light for the theme option "light", dark otherwise. */
  variant: 'light' | 'dark';
  onPick: (date: Date) => void;
  onDismiss: () => void;
}
