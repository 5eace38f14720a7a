// The design system: tokens, the theme and the building blocks every view draws with.
export * from './tokens';
export * from './palette';
export { ThemeProvider, useTheme, type Theme } from './theme';
export { AppText, type AppTextProps, type TextTone } from './Text';
export {
  Button,
  IconButton,
  type ButtonLook,
  type ButtonProps,
  type GlyphName,
  type IconButtonProps,
} from './Button';
export {
  ActionRow,
  PressArea,
  TextButton,
  type ActionRowProps,
  type PressAreaProps,
  type TextButtonProps,
} from './Pressable';
export { TextField, fieldFrame } from './TextField';
export { Chip, ChipRow, type ChipLook, type ChipProps, type ChipRowProps } from './Chip';
export { Card, type CardProps } from './Card';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { FieldLabel } from './FieldLabel';
export { ChoiceField, LabelledField, type ChoiceFieldProps } from './Fields';
export { Sheet, type SheetProps } from './Sheet';
export { useSlideUp } from './slideUp';
export { Dialog, DialogButtons, type DialogAction, type DialogProps } from './Dialog';
export { PermissionScreen, type PermissionScreenProps } from './PermissionScreen';
export { ToastOutlet } from './ToastOutlet';
export { ToastElementProvider } from './toastElement';
