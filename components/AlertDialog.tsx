/*
 * Shows one alert in a transparent modal window and reports through `onClose` how it ended. A
 * pressed button passes the alert's id and its position in `alert.buttons`; the system back action
 * passes the id alone. The window is mounted with `visible` fixed on, so it stays until the owner
 * stops rendering it. It keeps no state of its own, so `AlertHost` can hand it the next waiting
 * alert directly.
 */
import { Modal, StyleSheet, View } from 'react-native';
import {
  AppText,
  fixedColour,
  fontSize,
  fontWeight,
  lineHeight,
  modalName,
  radius,
  space,
  touch,
  TextButton,
  useTheme,
} from '@/design';
import type { AlertHostAlert, AlertHostProps } from './AlertHost';

/**
 * One alert as an in-app dialog: title, message, buttons in a row, in the app's current theme.
 * A module of its own, loaded with the first alert, so a start without one does not set up the
 * modal window.
 */
export function AlertDialog({
  alert,
  onClose,
}: {
  alert: AlertHostAlert;
  /**
   * Button index 0 is a real choice, so a receiver has to test for undefined, not for a falsy
   * value, to recognise a dismissal.
   */
  onClose: AlertHostProps['onClose'];
}) {
  const theme = useTheme();
  // Keys join position and label, so two buttons that both say "OK" stay distinct as "0-OK" and
  // "1-OK". A button without a style, or with 'default', falls through to `primaryText`. An empty
  // message is treated like a missing one and leaves no blank line.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => onClose(alert.id)}
      {...modalName(alert.title)}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.dialog, { backgroundColor: theme.card, borderColor: theme.border }]}
          testID="alert"
          accessibilityRole="alert"
        >
          <AppText style={styles.title} testID="alert-title">
            {alert.title}
          </AppText>
          {alert.message ? (
            <AppText tone="subtext" style={styles.message} testID="alert-message">
              {alert.message}
            </AppText>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b, i) => (
              <TextButton
                key={`${i}-${b.text}`}
                testID={`alert-button-${i}`}
                label={b.text}
                accessibilityLabel={b.text}
                onPress={() => onClose(alert.id, i)}
                style={styles.button}
                text={{
                  style: styles.buttonText,
                  colour:
                    b.style === 'destructive'
                      ? theme.danger
                      : b.style === 'cancel'
                        ? theme.subtext
                        : theme.primaryText,
                }}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The buttons wrap onto further rows when their labels do not fit side by side. The minimum width
 * and height keep a short label such as "OK" large enough to touch.
 */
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
    borderRadius: radius[400],
    padding: space[500],
    borderWidth: 1,
  },
  title: {
    fontSize: fontSize[450],
    fontWeight: fontWeight.bold,
    marginBottom: space[200],
  },
  message: { fontSize: fontSize[375], lineHeight: lineHeight[525] },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: space[200],
    marginTop: space[500],
  },
  button: {
    minHeight: touch.min,
    minWidth: touch.min,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: space[250],
    paddingHorizontal: space[350],
    borderRadius: radius[250],
  },
  buttonText: { fontWeight: fontWeight.bold, fontSize: fontSize[375] },
});
