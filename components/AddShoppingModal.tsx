import { StyleSheet, Text, TextInput } from 'react-native';
import type { ThemePalette } from '@/constants/theme';
import { DialogButtons, DialogFrame } from './DialogFrame';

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
export function AddShoppingModal({
  visible,
  theme,
  text,
  onChangeText,
  onClose,
  onConfirm,
}: AddShoppingModalProps) {
  return (
    <DialogFrame
      visible={visible}
      theme={theme}
      onClose={onClose}
      testID="add-shopping-modal"
      cardStyle={styles.card}
    >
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
        style={[
          styles.input,
          { backgroundColor: theme.inputBg, borderColor: theme.border, color: theme.text },
        ]}
      />
      <DialogButtons
        theme={theme}
        cancel={{ label: 'Cancelar', testID: 'add-shopping-cancel', onPress: onClose }}
        confirm={{ label: 'Adicionar', testID: 'add-shopping-confirm', onPress: onConfirm }}
        confirmColor={theme.primary}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  title: { fontSize: 20, fontWeight: '700' },
  subtitle: { fontSize: 14 },
  input: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    marginTop: 6,
  },
});
