import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { ChipRow } from './Chip';
import { FieldLabel } from './FieldLabel';
import { TextField } from './TextField';

/** A form's text field under its small-capitals label ("NOME", "PREÇO (R$)"). */
export function LabelledField({ label, ...field }: TextInputProps & { label: string }) {
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <TextField {...field} />
    </>
  );
}

export interface ChoiceFieldProps {
  label: string;
  /** Each chip's testID is `{testPrefix}-{word}`. */
  testPrefix: string;
  /** The words to choose among, each its own value. */
  words: readonly string[];
  selected: string;
  onSelect: (word: string) => void;
  /** Every chip in view, the row breaking into lines, instead of one line scrolling sideways. */
  wrap?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
}

/** A form's choice of one word among chips, under its label. */
export function ChoiceField({ label, words, ...row }: ChoiceFieldProps) {
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <ChipRow {...row} look="field" options={words.map((w) => ({ label: w, value: w }))} />
    </>
  );
}
