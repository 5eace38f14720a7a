import { StyleSheet, TextInput, type TextInputProps, type ViewStyle } from 'react-native';
import { useTheme, type Theme } from './theme';
import { fontSize, radius, space, touch } from './tokens';

/** The frame of a text field, also worn by controls that sit among fields (the date). */
export function fieldFrame(theme: Theme): ViewStyle[] {
  // The frame stands out from the card (3:1), so the field is seen as one.
  return [styles.field, { backgroundColor: theme.inputBg, borderColor: theme.strongBorder }];
}

/** A one-line text field in the theme's colours; its placeholder is in the subtext colour. */
export function TextField({ style, ...rest }: TextInputProps) {
  const theme = useTheme();
  return (
    <TextInput
      placeholderTextColor={theme.subtext}
      {...rest}
      style={[...fieldFrame(theme), styles.text, { color: theme.text }, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: radius[350],
    paddingHorizontal: space[350],
    paddingVertical: space[300],
    minHeight: touch.min,
  },
  text: { fontSize: fontSize[400] },
});
