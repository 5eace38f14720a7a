import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Button } from './Button';
import { useTheme } from './theme';
import { ModalWindow } from './ModalWindow';
import { fixedColour } from './palette';
import { radius, space } from './tokens';

export interface DialogProps {
  visible: boolean;
  /** The system back action. */
  onClose: () => void;
  testID: string;
  /** The window's accessible name (its title). */
  label: string;
  /** The card's frame colour; the theme's border colour when not given. */
  frameColour?: string;
  /** Lays the card's content out (alignment, width). */
  cardStyle?: ViewStyle;
  children: ReactNode;
}

/** A dialog card that fades in over a dimmed overlay. */
export function Dialog({
  visible,
  onClose,
  testID,
  label,
  frameColour,
  cardStyle,
  children,
}: DialogProps) {
  const theme = useTheme();
  return (
    <ModalWindow visible={visible} onClose={onClose} label={label} overlayStyle={styles.overlay}>
      <View
        style={[
          styles.card,
          { backgroundColor: theme.card, borderColor: frameColour ?? theme.border },
          cardStyle,
        ]}
        testID={testID}
      >
        {children}
      </View>
    </ModalWindow>
  );
}

export interface DialogAction {
  label: string;
  testID: string;
  onPress: () => void;
}

/**
 * Two buttons side by side: the plain one, then the one on `confirmColour` with white text. While
 * `confirmBusy` is set the second shows a white spinner in place of its label and does not react.
 */
export function DialogButtons({
  cancel,
  confirm,
  confirmColour,
  confirmBusy = false,
}: {
  cancel: DialogAction;
  confirm: DialogAction;
  confirmColour: string;
  confirmBusy?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Button
        look="field"
        label={cancel.label}
        testID={cancel.testID}
        onPress={cancel.onPress}
        style={styles.button}
      />
      <Button
        look="fill"
        fill={confirmColour}
        label={confirm.label}
        testID={confirm.testID}
        accessibilityLabel={confirm.label}
        accessibilityState={{ busy: confirmBusy, disabled: confirmBusy }}
        busy={confirmBusy}
        onPress={confirm.onPress}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: fixedColour.scrimStrong,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[600],
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: radius[600],
    borderWidth: 1,
    padding: space[600],
    gap: space[300],
  },
  row: { flexDirection: 'row', gap: space[300], marginTop: space[200], alignSelf: 'stretch' },
  button: {
    flex: 1,
    paddingVertical: space[350],
    borderRadius: radius[350],
    borderWidth: 1,
    alignItems: 'center',
  },
});
