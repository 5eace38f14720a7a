import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { ToastOutlet } from './ToastOutlet';
import type { ThemePalette } from '@/constants/theme';

export interface DialogFrameProps {
  visible: boolean;
  theme: ThemePalette;
  /** The system back action. */
  onClose: () => void;
  testID: string;
  /** The card's frame colour; the palette's border colour when not given. */
  frameColor?: string;
  /** Lays the card's content out (alignment, width). */
  cardStyle?: ViewStyle;
  children: ReactNode;
}

/** A dialog card that fades in over a dimmed overlay. */
export function DialogFrame({
  visible,
  theme,
  onClose,
  testID,
  frameColor,
  cardStyle,
  children,
}: DialogFrameProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View
          style={[
            styles.card,
            { backgroundColor: theme.card, borderColor: frameColor ?? theme.border },
            cardStyle,
          ]}
          testID={testID}
        >
          {children}
        </View>
        <ToastOutlet />
      </View>
    </Modal>
  );
}

export interface DialogAction {
  label: string;
  testID: string;
  onPress: () => void;
}

/**
 * Two buttons side by side: the plain one, then the one on `confirmColor` with white text. While
 * `confirmBusy` is set the second shows a white spinner in place of its label and does not react.
 */
export function DialogButtons({
  theme,
  cancel,
  confirm,
  confirmColor,
  confirmBusy = false,
}: {
  theme: ThemePalette;
  cancel: DialogAction;
  confirm: DialogAction;
  confirmColor: string;
  confirmBusy?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Pressable
        testID={cancel.testID}
        accessibilityRole="button"
        onPress={cancel.onPress}
        style={[styles.button, { backgroundColor: theme.inputBg, borderColor: theme.border }]}
      >
        <Text style={[styles.buttonText, { color: theme.text }]}>{cancel.label}</Text>
      </Pressable>
      <Pressable
        testID={confirm.testID}
        accessibilityRole="button"
        accessibilityLabel={confirm.label}
        accessibilityState={{ busy: confirmBusy, disabled: confirmBusy }}
        disabled={confirmBusy}
        onPress={confirm.onPress}
        style={[
          styles.button,
          { backgroundColor: confirmColor, borderColor: confirmColor },
          confirmBusy && styles.busy,
        ]}
      >
        {confirmBusy ? (
          <ActivityIndicator color="#ffffff" />
        ) : (
          <Text style={[styles.buttonText, { color: '#ffffff' }]}>{confirm.label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 400, borderRadius: 24, borderWidth: 1, padding: 24, gap: 12 },
  row: { flexDirection: 'row', gap: 12, marginTop: 8, alignSelf: 'stretch' },
  button: { flex: 1, paddingVertical: 14, borderRadius: 14, borderWidth: 1, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700' },
  busy: { opacity: 0.7 },
});
