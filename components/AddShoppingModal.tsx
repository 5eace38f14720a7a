import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ThemePalette } from '@/constants/theme';

export interface AddShoppingModalProps {
  visible: boolean;
  theme: ThemePalette;
  text: string;
  onChangeText: (text: string) => void;
  /** "Cancelar" and the system back action. */
  onClose: () => void;
  /** "Adicionar". */
  onConfirm: () => void;
}

/** The add-to-shopping dialog; its field takes the focus as soon as it opens. */
export function AddShoppingModal({ visible, theme, text, onChangeText, onClose, onConfirm }: AddShoppingModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]} testID="add-shopping-modal">
          <Text style={[styles.title, { color: theme.text }]}>Adicionar à Lista 🛒</Text>
          <Text style={[styles.subtitle, { color: theme.subtext }]}>O que falta comprar?</Text>
          <TextInput
            testID="add-shopping-input"
            accessibilityLabel="Nome do item"
            value={text}
            onChangeText={onChangeText}
            placeholder="Ex: Sabão em pó"
            placeholderTextColor={theme.subtext}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={onConfirm}
            style={[styles.input, { backgroundColor: theme.inputBg, borderColor: theme.border, color: theme.text }]}
          />
          <View style={styles.row}>
            <Pressable
              testID="add-shopping-cancel"
              accessibilityRole="button"
              onPress={onClose}
              style={[styles.button, { backgroundColor: theme.inputBg, borderColor: theme.border }]}
            >
              <Text style={[styles.buttonText, { color: theme.text }]}>Cancelar</Text>
            </Pressable>
            <Pressable
              testID="add-shopping-confirm"
              accessibilityRole="button"
              onPress={onConfirm}
              style={[styles.button, { backgroundColor: theme.primary, borderColor: theme.primary }]}
            >
              <Text style={[styles.buttonText, { color: '#ffffff' }]}>Adicionar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderRadius: 24, borderWidth: 1, padding: 24, gap: 10 },
  title: { fontSize: 20, fontWeight: '700' },
  subtitle: { fontSize: 14 },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, marginTop: 6 },
  row: { flexDirection: 'row', gap: 12, marginTop: 10 },
  button: { flex: 1, paddingVertical: 14, borderRadius: 14, borderWidth: 1, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
