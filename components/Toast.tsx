import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastProps {
  message: string;
  kind: ToastKind;
  visible: boolean;
}

const LOOK: Record<ToastKind, { bg: string; glyph: 'check-circle' | 'alert-circle' | 'info' }> = {
  success: { bg: '#10b981', glyph: 'check-circle' },
  error: { bg: '#ef4444', glyph: 'alert-circle' },
  info: { bg: '#3b82f6', glyph: 'info' },
};

/** A short message over everything at the top of the screen; touches pass through it. */
export function Toast({ message, kind, visible }: ToastProps) {
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  const look = LOOK[kind] ?? LOOK.success;
  return (
    <View pointerEvents="none" style={[styles.wrap, { top: insets.top + 12 }]}>
      <View
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.toast, { backgroundColor: look.bg }]}
      >
        <Feather name={look.glyph} size={18} color="#ffffff" />
        <Text testID={`toast-${kind}`} style={styles.text}>
          {message}
        </Text>
      </View>
    </View>
  );
}

export default Toast;

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 14,
    maxWidth: 520,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  text: { color: '#ffffff', fontWeight: '600', fontSize: 14, flexShrink: 1 },
});
