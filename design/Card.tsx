import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useTheme } from './theme';

export interface CardProps extends Omit<PressableProps, 'style' | 'children'> {
  /** Lays the card out (radius, padding, direction); the frame colours come from the theme. */
  style?: StyleProp<ViewStyle>;
  /** In place of the card colour and the border colour (a selected card, a warning). */
  frame?: ViewStyle;
  children?: ReactNode;
}

/** A framed surface in the card colour; with `onPress` the whole card is a button. */
export function Card({ style, frame, children, onPress, ...rest }: CardProps) {
  const theme = useTheme();
  const look = [
    styles.card,
    { backgroundColor: theme.card, borderColor: theme.border },
    frame,
    style,
  ];
  if (onPress) {
    return (
      <Pressable {...rest} onPress={onPress} style={look}>
        {children}
      </Pressable>
    );
  }
  return (
    <View {...(rest as ViewProps)} style={look}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1 },
});
