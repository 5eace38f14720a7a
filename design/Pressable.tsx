import Feather from '@expo/vector-icons/Feather';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { GlyphName } from './Button';
import { AppText, type AppTextProps } from './Text';
import { useTheme } from './theme';
import { fontSize, fontWeight, iconSize, radius, space } from './tokens';

export interface PressAreaProps extends Omit<PressableProps, 'style'> {
  /** Lays the area out; the view draws what is inside. */
  style?: StyleProp<ViewStyle>;
  /** Opacity while pressed, when the area shows its press. */
  pressedOpacity?: number;
}

/**
 * A part of the screen that reacts to a press and draws nothing of its own: a card's body, a
 * thumbnail, a backdrop, a camera control. The views' one way to a plain pressable; labelled
 * buttons are `Button`, glyphs `IconButton`, rows of a menu `ActionRow`.
 */
export function PressArea({ style, pressedOpacity, ...rest }: PressAreaProps) {
  if (pressedOpacity === undefined) return <Pressable {...rest} style={style} />;
  return (
    <Pressable
      {...rest}
      style={({ pressed }) => [style, { opacity: pressed ? pressedOpacity : 1 }]}
    />
  );
}

export interface TextButtonProps extends Omit<PressAreaProps, 'children'> {
  label: string;
  /** How the label is drawn (weight, size, tone or colour). */
  text?: Omit<AppTextProps, 'children'>;
}

/**
 * A button that is only its words, with the room `style` gives it (a dialog's "OK", "Pular"): no
 * frame and no least height of its own, so it stands as its neighbours do.
 */
export function TextButton({ label, text, ...rest }: TextButtonProps) {
  return (
    <PressArea accessibilityRole="button" {...rest}>
      <AppText {...text}>{label}</AppText>
    </PressArea>
  );
}

export interface ActionRowProps extends Omit<PressAreaProps, 'children' | 'style'> {
  glyph: GlyphName;
  caption: string;
  explanation: string;
  /** The caption's and the glyph's colour. */
  colour: string;
  /** The row and its neighbours do not react while an action runs; the row fades. */
  busy?: boolean;
}

/** A menu row: a glyph in a tinted box, a caption and a line that explains it, a hairline below. */
export function ActionRow({ glyph, caption, explanation, colour, busy, ...rest }: ActionRowProps) {
  const theme = useTheme();
  const stopped = busy === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: stopped, busy: stopped }}
      disabled={stopped}
      {...rest}
      style={[styles.row, { borderColor: theme.border, opacity: stopped ? 0.5 : 1 }]}
    >
      <View style={[styles.glyphBox, { backgroundColor: theme.inputBg }]}>
        <Feather name={glyph} size={iconSize[550]} color={colour} />
      </View>
      <View style={styles.words}>
        <AppText colour={colour} style={styles.caption}>
          {caption}
        </AppText>
        <AppText tone="subtext" style={styles.explanation}>
          {explanation}
        </AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space[350],
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: space[350],
  },
  glyphBox: {
    width: 44,
    height: 44,
    borderRadius: radius[350],
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1 },
  caption: { fontSize: fontSize[400], fontWeight: fontWeight.bold },
  explanation: { fontSize: fontSize[300], marginTop: space[50] },
});
