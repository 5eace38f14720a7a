import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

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

/** Draws the newest waiting alert as an in-app dialog: title, message, buttons in a row. */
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
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#18181b',
    borderRadius: 16,
    padding: 20,
    borderWidth: 1,
    borderColor: '#27272a',
  },
  title: { color: '#f4f4f5', fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  message: { color: '#a1a1aa', fontSize: 15, lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 20,
  },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 10 },
  buttonText: { color: '#10b981', fontWeight: 'bold', fontSize: 15 },
  destructive: { color: '#ef4444' },
  cancel: { color: '#a1a1aa' },
});
