import Feather from '@expo/vector-icons/Feather';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ToastLayer } from './ToastLayer';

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

/**
 * The toast hangs just under the main header's title row (12 points above the 40-point row, 8 of
 * its 12 below), so the screen's title, the profile badge and the title of a card open under the
 * header (the item editor) stay readable while it shows.
 */
const BELOW_HEADER = 12 + 40 + 8;

/**
 * In the browser the toast is fixed to the window above the modals (z-index 9999 there), so that a
 * toast raised while a sheet stays open (a failed action, a failed import) is not dimmed by it.
 */
const WEB_LAYER = (Platform.OS === 'web' ? { position: 'fixed', zIndex: 10000 } : {}) as ViewStyle;

/** A short message over everything near the top of the screen; touches pass through it. */
export function Toast({ message, kind, visible }: ToastProps) {
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  const look = LOOK[kind] ?? LOOK.success;
  return (
    <ToastLayer>
      <View
        pointerEvents="none"
        style={[styles.wrap, WEB_LAYER, { top: insets.top + BELOW_HEADER }]}
      >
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
    </ToastLayer>
  );
}

export default Toast;

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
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
