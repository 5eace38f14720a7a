import { StyleSheet, Text } from 'react-native';
import type { ThemePalette } from '@/constants/theme';
import { DialogButtons, DialogFrame } from './DialogFrame';

export interface LogoutModalProps {
  visible: boolean;
  theme: ThemePalette;
  /** "Ficar" and the system back action. */
  onClose: () => void;
  /** "Sair". */
  onConfirm: () => void;
}

/** The logout confirmation: "Ficar" only closes it, "Sair" signs out. */
export function LogoutModal({ visible, theme, onClose, onConfirm }: LogoutModalProps) {
  return (
    <DialogFrame
      visible={visible}
      theme={theme}
      onClose={onClose}
      testID="logout-modal"
      cardStyle={styles.card}
    >
      <Text style={styles.wave}>👋</Text>
      <Text style={[styles.title, { color: theme.text }]}>Sair da conta?</Text>
      <DialogButtons
        theme={theme}
        cancel={{ label: 'Ficar', testID: 'logout-stay', onPress: onClose }}
        confirm={{ label: 'Sair', testID: 'logout-confirm', onPress: onConfirm }}
        confirmColor={theme.danger}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 360, alignItems: 'center' },
  wave: { fontSize: 48 },
  title: { fontSize: 20, fontWeight: '700' },
});
