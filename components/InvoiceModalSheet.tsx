/**
 * A bottom sheet in a modal: the background dims in place while the card slides up from below.
 * Shared by the receipt import and the recipe card.
 */
import type { ReactNode } from 'react';
import { Animated, Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSlideUp } from './slideUp';
import { ToastOutlet } from './ToastOutlet';

export interface SheetModalProps {
  visible: boolean;
  /** The back button and the platform's close request. */
  onRequestClose: () => void;
  cardStyle: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function SheetModal({
  visible,
  onRequestClose,
  cardStyle,
  testID,
  children,
}: SheetModalProps) {
  const slide = useSlideUp(visible);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.overlay}>
        <Animated.View testID={testID} style={[cardStyle, { transform: [{ translateY: slide }] }]}>
          {children}
        </Animated.View>
        <ToastOutlet />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', justifyContent: 'flex-end' },
});
