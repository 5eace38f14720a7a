import { StyleSheet } from 'react-native';
import { AppText, Dialog, DialogButtons, fontSize, useTheme } from '@/design';

export interface LogoutModalProps {
  visible: boolean;
  /** "Ficar" and the system back action. */
  onClose: () => void;
  /** "Sair". */
  onConfirm: () => void;
  /** A sign-out is running: "Sair" shows a spinner and does not react. */
  busy?: boolean;
}

/** The logout confirmation: "Ficar" only closes it, "Sair" signs out. */
export function LogoutModal({ visible, onClose, onConfirm, busy = false }: LogoutModalProps) {
  const theme = useTheme();
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      testID="logout-modal"
      label="Sair da conta"
      cardStyle={styles.card}
    >
      <AppText style={styles.wave}>👋</AppText>
      <AppText size={500} weight="bold">
        Sair da conta?
      </AppText>
      <DialogButtons
        cancel={{ label: 'Ficar', testID: 'logout-stay', onPress: onClose }}
        confirm={{ label: 'Sair', testID: 'logout-confirm', onPress: onConfirm }}
        confirmColour={theme.danger}
        confirmBusy={busy}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 360, alignItems: 'center' },
  wave: { fontSize: fontSize[1200] },
});
