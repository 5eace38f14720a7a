/**
 * What a screen loaded on demand shows before its code is there: a spinner while it loads, and a
 * message with "Tentar de novo" when it could not be loaded (on the web, a chunk fetched without a
 * connection). A whole screen shows them in its place; a sheet or dialog in a dialog of its own,
 * with "Fechar" as well. The rest of the app stays drawn around them.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  AppText,
  Button,
  Dialog,
  DialogButtons,
  iconSize,
  radius,
  space,
  useTheme,
} from '@/design';

export const SCREEN_LOAD_MESSAGES = {
  title: 'Não foi possível abrir esta tela.',
  description: 'Verifique a conexão com a internet e tente de novo.',
  retry: 'Tentar de novo',
  close: 'Fechar',
} as const;

export interface ScreenLoadingProps {
  /** A sheet or dialog is loading (drawn over the screen), not a whole screen. */
  overlay?: boolean;
}

export function ScreenLoading({ overlay = false }: ScreenLoadingProps) {
  const theme = useTheme();
  return (
    <View
      testID="screen-loading"
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      pointerEvents={overlay ? 'none' : 'auto'}
      style={overlay ? styles.overlay : styles.screen}
    >
      <ActivityIndicator size="large" color={theme.primary} />
    </View>
  );
}

export interface ScreenLoadFailedProps {
  onRetry: () => void;
  /** Given for a sheet or dialog: it shows as a dialog that "Fechar" closes. */
  onClose?: () => void;
}

export function ScreenLoadFailed({ onRetry, onClose }: ScreenLoadFailedProps) {
  const theme = useTheme();
  const words = (
    <>
      <Feather name="wifi-off" size={iconSize[1000]} color={theme.subtext} />
      <AppText size={450} weight="bold" style={styles.centred} testID="screen-load-failed-title">
        {SCREEN_LOAD_MESSAGES.title}
      </AppText>
      <AppText tone="subtext" style={styles.centred}>
        {SCREEN_LOAD_MESSAGES.description}
      </AppText>
    </>
  );
  if (onClose) {
    return (
      <Dialog
        visible
        onClose={onClose}
        testID="screen-load-failed"
        label={SCREEN_LOAD_MESSAGES.title}
        cardStyle={styles.card}
      >
        {words}
        <DialogButtons
          cancel={{
            label: SCREEN_LOAD_MESSAGES.close,
            testID: 'screen-load-close',
            onPress: onClose,
          }}
          confirm={{
            label: SCREEN_LOAD_MESSAGES.retry,
            testID: 'screen-load-retry',
            onPress: onRetry,
          }}
          confirmColour={theme.primary}
        />
      </Dialog>
    );
  }
  return (
    <View testID="screen-load-failed" style={[styles.screen, styles.failed]}>
      {words}
      <Button
        testID="screen-load-retry"
        label={SCREEN_LOAD_MESSAGES.retry}
        onPress={onRetry}
        style={styles.retry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[600] },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { gap: space[300] },
  card: { maxWidth: 360, alignItems: 'center' },
  centred: { textAlign: 'center' },
  retry: {
    marginTop: space[300],
    paddingHorizontal: space[600],
    paddingVertical: space[350],
    borderRadius: radius[350],
  },
});
