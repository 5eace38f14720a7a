import Feather from '@expo/vector-icons/Feather';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AppText,
  fixedColour,
  fontSize,
  fontWeight,
  iconSize,
  PressArea,
  radius,
  space,
  touch,
} from '@/design';
import { ToastLayer } from './ToastLayer';

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastProps {
  message: string;
  kind: ToastKind;
  visible: boolean;
  /** A button beside the message ("Desfazer"); without it touches pass through the toast. */
  actionLabel?: string;
  onAction?: () => void;
}

const LOOK: Record<ToastKind, { bg: string; glyph: 'check-circle' | 'alert-circle' | 'info' }> = {
  success: { bg: fixedColour.successFill, glyph: 'check-circle' },
  error: { bg: fixedColour.errorFill, glyph: 'alert-circle' },
  info: { bg: fixedColour.info, glyph: 'info' },
};

/**
 * The toast hangs just under the main header's title row (12 points above the 40-point row, 8 of
 * its 12 below), so the screen's title, the profile badge and the title of a card open under the
 * header (the item editor) stay readable while it shows.
 */
const BELOW_HEADER = space[300] + 40 + space[200];

/**
 * In the browser the toast is fixed to the window above the modals (z-index 9999 there), so that a
 * toast raised while a sheet stays open (a failed action, a failed import) is not dimmed by it.
 */
const WEB_LAYER = (Platform.OS === 'web' ? { position: 'fixed', zIndex: 10000 } : {}) as ViewStyle;

/** A short message over everything near the top of the screen; touches pass through it. */
export function Toast({ message, kind, visible, actionLabel, onAction }: ToastProps) {
  const insets = useSafeAreaInsets();
  if (!visible) return null;
  const look = LOOK[kind] ?? LOOK.success;
  return (
    <ToastLayer>
      <View
        pointerEvents={actionLabel && onAction ? 'box-none' : 'none'}
        style={[styles.wrap, WEB_LAYER, { top: insets.top + BELOW_HEADER }]}
      >
        <View
          testID="toast"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.toast, { backgroundColor: look.bg }]}
        >
          <Feather name={look.glyph} size={iconSize[450]} color={fixedColour.white} />
          <AppText testID={`toast-${kind}`} style={styles.text}>
            {message}
          </AppText>
          {actionLabel && onAction ? (
            <PressArea
              testID="toast-action"
              accessibilityRole="button"
              accessibilityLabel={actionLabel}
              onPress={onAction}
              style={styles.action}
            >
              <AppText style={styles.actionText}>{actionLabel}</AppText>
            </PressArea>
          ) : null}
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
    gap: space[250],
    paddingVertical: space[300],
    paddingHorizontal: space[400],
    borderRadius: radius[350],
    maxWidth: 520,
    shadowColor: fixedColour.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  text: {
    color: fixedColour.white,
    fontWeight: fontWeight.semibold,
    fontSize: fontSize[350],
    flexShrink: 1,
  },
  action: {
    minHeight: touch.min,
    minWidth: touch.min,
    justifyContent: 'center',
    alignItems: 'center',
    marginLeft: space[200],
    paddingVertical: space[200],
    paddingHorizontal: space[300],
    borderRadius: radius[300],
    borderWidth: 1,
    borderColor: fixedColour.white,
  },
  actionText: { color: fixedColour.white, fontWeight: fontWeight.heavy, fontSize: fontSize[350] },
});
