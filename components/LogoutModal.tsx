import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ThemePalette } from '@/constants/theme';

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
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]} testID="logout-modal">
          <Text style={styles.wave}>👋</Text>
          <Text style={[styles.title, { color: theme.text }]}>Sair da conta?</Text>
          <View style={styles.row}>
            <Pressable
              testID="logout-stay"
              accessibilityRole="button"
              onPress={onClose}
              style={[styles.button, { backgroundColor: theme.inputBg, borderColor: theme.border }]}
            >
              <Text style={[styles.buttonText, { color: theme.text }]}>Ficar</Text>
            </Pressable>
            <Pressable
              testID="logout-confirm"
              accessibilityRole="button"
              onPress={onConfirm}
              style={[styles.button, { backgroundColor: theme.danger, borderColor: theme.danger }]}
            >
              <Text style={[styles.buttonText, { color: '#ffffff' }]}>Sair</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 24, borderWidth: 1, padding: 24, alignItems: 'center', gap: 12 },
  wave: { fontSize: 48 },
  title: { fontSize: 20, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 12, marginTop: 8, alignSelf: 'stretch' },
  button: { flex: 1, paddingVertical: 14, borderRadius: 14, borderWidth: 1, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
