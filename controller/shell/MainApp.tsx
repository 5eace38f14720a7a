/**
 * The main page: runs the controller and draws the first screen of the gate that matches, with the
 * toast and the in-app alerts over whatever it draws.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AlertHost } from '@/components/AlertHost';
import { OnboardingScreen } from '@/components/OnboardingScreen';
import { Toast } from '@/components/Toast';
import { layout, ThemeProvider, ToastElementProvider } from '@/design';
import { usePendingAlerts } from './alerts';
import { gateScreen } from './gate';
import { MainScreen } from './MainScreen';
import { ConnectedLogin } from '../account/connected';
import { ConnectedPhotoCamera, ConnectedScanner } from '../capture/connected';
import { useMainController, type MainControllerState } from './useMainController';

function GateBody({ ctl }: { ctl: MainControllerState }) {
  const { core, shell } = ctl;
  switch (
    gateScreen({
      needsOnboarding: shell.needsOnboarding,
      userLoading: core.userLoading,
      isScanning: core.isScanning,
      showPhotoCamera: core.showPhotoCamera,
      user: core.user,
    })
  ) {
    case 'loading':
      return (
        <View style={styles.loading} testID="app-loading">
          <ActivityIndicator size="large" color={core.theme.primary} />
        </View>
      );
    case 'onboarding':
      return <OnboardingScreen onFinish={shell.finishOnboarding} />;
    case 'scanner':
      return <ConnectedScanner ctl={ctl} />;
    case 'camera':
      return <ConnectedPhotoCamera ctl={ctl} />;
    case 'login':
      return <ConnectedLogin ctl={ctl} />;
    default:
      return <MainScreen ctl={ctl} />;
  }
}

export default function MainApp() {
  const ctl = useMainController();
  const { alerts, dismiss } = usePendingAlerts();
  const { toast } = ctl.shell;
  const toastElement = (
    <Toast
      message={toast.message}
      kind={toast.kind}
      visible={toast.visible}
      actionLabel={toast.action?.label}
      onAction={toast.action?.onPress}
    />
  );
  return (
    <ThemeProvider palette={ctl.core.theme}>
      <View style={styles.full}>
        <ToastElementProvider value={toastElement}>
          <GateBody ctl={ctl} />
        </ToastElementProvider>
        {toastElement}
        <AlertHost alerts={alerts} onClose={dismiss} />
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', paddingTop: layout.screenTopRoom },
});
