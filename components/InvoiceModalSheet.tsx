/**
 * A bottom sheet in a modal: the background dims in place while the card slides up from below.
 * Shared by the receipt import and the recipe card.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ToastOutlet } from './ToastOutlet';

/** How far below its resting place the card starts, and how long it takes to slide up. */
const SLIDE_FROM = 600;
const SLIDE_MS = 250;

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
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));
  useEffect(() => {
    if (!visible) return;
    slide.setValue(SLIDE_FROM);
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [visible, slide]);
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
