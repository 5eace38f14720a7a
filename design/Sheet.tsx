/**
 * A bottom sheet in a modal: the background dims in place while the card slides up from below.
 * With `backdrop` the dimmed background is a button that closes the sheet.
 */
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSlideUp } from './slideUp';
import { useTheme } from './theme';
import { ModalWindow } from './ModalWindow';
import { fixedColour } from './palette';
import { radius, space } from './tokens';

export interface SheetProps {
  visible: boolean;
  /** The back button, the platform's close request and a press on the backdrop. */
  onClose: () => void;
  testID?: string;
  /** The window's accessible name (its title). */
  label: string;
  /** A pressable backdrop (lighter dimming) with its own testID and accessible name. */
  backdrop?: { testID: string; label: string };
  /** Lays the card's content out (gap, height). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function Sheet({ visible, onClose, testID, label, backdrop, style, children }: SheetProps) {
  const theme = useTheme();
  const slide = useSlideUp(visible);
  return (
    <ModalWindow
      visible={visible}
      onClose={onClose}
      label={label}
      overlayStyle={[styles.overlay, !backdrop && styles.dimmed]}
    >
      {backdrop ? (
        <Pressable
          testID={backdrop.testID}
          accessibilityRole="button"
          accessibilityLabel={backdrop.label}
          style={styles.backdrop}
          onPress={onClose}
        />
      ) : null}
      <Animated.View
        testID={testID}
        style={[
          styles.card,
          { backgroundColor: theme.card, borderColor: theme.border },
          style,
          { transform: [{ translateY: slide }] },
        ]}
      >
        {children}
      </Animated.View>
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  dimmed: { backgroundColor: fixedColour.scrimStrong },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: fixedColour.scrim,
  },
  card: {
    borderTopLeftRadius: radius[700],
    borderTopRightRadius: radius[700],
    borderWidth: 1,
    padding: space[600],
  },
});
