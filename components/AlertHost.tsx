import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { DARK_THEME as DARK } from '@/constants/theme';
import { fixedColour, fontSize, radius, space } from '@/design';

export interface AlertHostButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertHostAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertHostButton[];
  cancelable: boolean;
}

export interface AlertHostProps {
  alerts: AlertHostAlert[];
  /** A button was pressed (index), or the dialog was dismissed without one (undefined). */
  onClose: (id: number, buttonIndex?: number) => void;
}

/**
 * Draws the newest waiting alert as an in-app dialog: title, message, buttons in a row. Always in
 * the dark palette, whatever the app's theme.
 */
export function AlertHost({ alerts, onClose }: AlertHostProps) {
  const alert = alerts[alerts.length - 1];
  if (!alert) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(alert.id)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="alert" accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                testID={`alert-button-${i}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => onClose(alert.id, i)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'destructive' && styles.destructive,
                    b.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default AlertHost;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: fixedColour.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[600],
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: DARK.card,
    borderRadius: radius[400],
    padding: space[500],
    borderWidth: 1,
    borderColor: DARK.border,
  },
  title: {
    color: DARK.text,
    fontSize: fontSize[450],
    fontWeight: 'bold',
    marginBottom: space[200],
  },
  message: { color: DARK.subtext, fontSize: fontSize[375], lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: space[200],
    marginTop: space[500],
  },
  button: { paddingVertical: space[250], paddingHorizontal: space[350], borderRadius: radius[250] },
  buttonText: { color: DARK.primary, fontWeight: 'bold', fontSize: fontSize[375] },
  destructive: { color: DARK.danger },
  cancel: { color: DARK.subtext },
});
