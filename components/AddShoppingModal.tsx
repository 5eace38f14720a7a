/*
 * Draws a controlled dialog for adding one item to the shopping list. The texts come in through
 * props and each edit goes back out through the change callbacks, so nothing typed is kept here.
 * Confirming hands over no text: the owner has to read its own state when `onConfirm` runs. The
 * confirm button and the keyboard's submit key on either field lead to that same callback.
 */
import { StyleSheet, View } from 'react-native';
import { AppText, Dialog, DialogButtons, space, TextField, touch, useTheme } from '@/design';

export interface AddShoppingModalProps {
  visible: boolean;
  text: string;
  /**
   * Has to write the new text back into `text`; the field is controlled, so typing would not stick
   * otherwise.
   */
  onChangeText: (text: string) => void;
  /** The optional quantity as typed, and its change; no field without them. */
  quantityText?: string;
  /**
   * Its presence alone decides whether the quantity row is drawn. Without `quantityText` the row
   * shows an empty field.
   */
  onChangeQuantity?: (text: string) => void;
  /** "Cancelar" and the system back action. */
  onClose: () => void;
  /** "Adicionar". */
  onConfirm: () => void;
  /** An add is running: "Adicionar" shows a spinner and does not react. */
  busy?: boolean;
}

/** The add-to-shopping dialog; its field takes the focus as soon as it opens. */
export function AddShoppingModal({
  visible,
  text,
  onChangeText,
  quantityText,
  onChangeQuantity,
  onClose,
  onConfirm,
  busy = false,
}: AddShoppingModalProps) {
  const theme = useTheme();
  // The submit key does not pass through the confirm button, so `confirmBusy` alone would let a
  // second add start from the keyboard; both fields therefore drop their submit handler while
  // `busy`. Blank text is not held back here.
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      testID="add-shopping-modal"
      label="Adicionar à Lista"
      cardStyle={styles.card}
    >
      <AppText size={500} weight="bold">
        Adicionar à Lista 🛒
      </AppText>
      <AppText size={350} tone="subtext">
        O que falta comprar?
      </AppText>
      <TextField
        testID="add-shopping-input"
        accessibilityLabel="Nome do item"
        value={text}
        onChangeText={onChangeText}
        placeholder="Ex: Sabão em pó"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={busy ? undefined : onConfirm}
        style={styles.input}
      />
      {onChangeQuantity ? (
        <View style={styles.quantityRow}>
          <AppText size={350} tone="subtext">
            Quantidade (opcional)
          </AppText>
          <TextField
            testID="add-shopping-quantity"
            accessibilityLabel="Quantidade (opcional)"
            value={quantityText ?? ''}
            onChangeText={onChangeQuantity}
            placeholder="1"
            keyboardType="decimal-pad"
            returnKeyType="done"
            onSubmitEditing={busy ? undefined : onConfirm}
            style={styles.quantity}
          />
        </View>
      ) : null}
      <DialogButtons
        cancel={{ label: 'Cancelar', testID: 'add-shopping-cancel', onPress: onClose }}
        confirm={{ label: 'Adicionar', testID: 'add-shopping-confirm', onPress: onConfirm }}
        confirmColour={theme.primary}
        confirmBusy={busy}
      />
    </Dialog>
  );
}

/**
 * The quantity field keeps a fixed width, and `space-between` puts it at the far end of the row
 * from its caption.
 */
const styles = StyleSheet.create({
  card: { gap: space[250] },
  input: { marginTop: space[150], minHeight: touch.min },
  quantityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[300],
  },
  quantity: { width: 88, minHeight: touch.min, textAlign: 'center' },
});
