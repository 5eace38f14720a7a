import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppText } from './Text';
import { useTheme, type Theme } from './theme';
import { touch, type FontStep, type WeightName } from './tokens';

export type GlyphName = ComponentProps<typeof Feather>['name'];

/**
 * How a button is coloured: `fill` on a solid colour (the primary one unless `fill` is given),
 * `field` like a text field, `surface` like a card, `bare` on nothing.
 */
export type ButtonLook = 'fill' | 'field' | 'surface' | 'bare';

export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  label: string;
  look?: ButtonLook;
  /** The solid colour of the `fill` look. */
  fill?: string;
  /** The label's colour: white on a fill, the text colour otherwise. */
  labelColour?: string;
  labelSize?: FontStep;
  labelWeight?: WeightName;
  labelStyle?: StyleProp<TextStyle>;
  /** Drawn before (or after) the label. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** A spinner replaces the content and the button does not react. */
  busy?: boolean;
  /** Whether the button fades while busy (default). */
  dimWhenBusy?: boolean;
  spinnerColour?: string;
  spinnerSize?: 'small' | 'large';
  spinnerTestID?: string;
  /** Opacity while pressed, when the button shows its press. */
  pressedOpacity?: number;
  style?: StyleProp<ViewStyle>;
}

function lookColours(theme: Theme, look: ButtonLook, fill: string): ViewStyle | null {
  switch (look) {
    case 'fill':
      return { backgroundColor: fill, borderColor: fill };
    case 'field':
      return { backgroundColor: theme.inputBg, borderColor: theme.strongBorder };
    case 'surface':
      return { backgroundColor: theme.card, borderColor: theme.border };
    default:
      return null;
  }
}

/** A labelled button in the theme's colours; `style` gives it its shape. */
export function Button({
  label,
  look = 'fill',
  fill,
  labelColour,
  labelSize = 400,
  labelWeight = 'bold',
  labelStyle,
  leading,
  trailing,
  busy,
  dimWhenBusy = true,
  spinnerColour,
  spinnerSize,
  spinnerTestID,
  pressedOpacity,
  style,
  disabled,
  ...rest
}: ButtonProps) {
  const theme = useTheme();
  const colours = lookColours(theme, look, fill ?? theme.primary);
  const onColour = look === 'fill' ? theme.onFill : theme.text;
  const dimmed = busy === true && dimWhenBusy;
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      disabled={disabled ?? busy}
      style={({ pressed }) => [
        styles.least,
        colours,
        style,
        dimmed && styles.busy,
        pressedOpacity !== undefined && { opacity: pressed ? pressedOpacity : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID={spinnerTestID}
          size={spinnerSize}
          color={spinnerColour ?? onColour}
        />
      ) : (
        <>
          {leading}
          <AppText
            size={labelSize}
            weight={labelWeight}
            colour={labelColour ?? onColour}
            style={labelStyle}
          >
            {label}
          </AppText>
          {trailing}
        </>
      )}
    </Pressable>
  );
}

export interface IconButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  glyph: GlyphName;
  /** What the button does, for screen readers and tests. */
  accessibilityLabel: string;
  size: number;
  /** The glyph's colour: the theme's subtext unless given. */
  colour?: string;
  glyphTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A glyph that acts as a button. The glyph stays its size; the button around it is at least the
 * least touch area, drawn (the web build ignores hit slop).
 */
export function IconButton({ glyph, size, colour, glyphTestID, style, ...rest }: IconButtonProps) {
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="button" {...rest} style={[styles.icon, style]}>
      <Feather testID={glyphTestID} name={glyph} size={size} color={colour ?? theme.subtext} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busy: { opacity: 0.7 },
  // Every button is at least the least touch area high.
  least: { minHeight: touch.min, minWidth: touch.min },
  icon: {
    minWidth: touch.min,
    minHeight: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
