import type { ReactNode } from 'react';
import { Modal, View, type StyleProp, type ViewStyle } from 'react-native';
import { ToastOutlet } from './ToastOutlet';
import { modalName } from './tokens';

/**
 * The window under a dialog or a sheet: a transparent modal that fades in, named for screen
 * readers, whose overlay holds the content and, above it, the toasts shown while it is open.
 */
export function ModalWindow({
  visible,
  onClose,
  label,
  overlayStyle,
  children,
}: {
  visible: boolean;
  /** The system back action. */
  onClose: () => void;
  /** The window's accessible name (its title). */
  label: string;
  overlayStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...modalName(label)}
    >
      <View style={overlayStyle}>
        {children}
        <ToastOutlet />
      </View>
    </Modal>
  );
}
