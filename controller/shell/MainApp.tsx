/**
 * The main page: runs the controller and draws the first screen of the gate that matches, with the
 * toast and the in-app alerts over whatever it draws. Every feature's view below reads its own
 * feature from the providers put in place here.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AlertHost } from '@/components/AlertHost';
import { OnboardingScreen } from '@/components/OnboardingScreen';
import { Toast } from '@/components/Toast';
import { layout, ThemeProvider, ToastElementProvider } from '@/design';
import { ConnectedLogin } from '../account/connected';
import { ConnectedPhotoCamera, ConnectedScanner } from '../capture/connected';
import { usePendingAlerts } from './alerts';
import { FeatureProviders } from './features';
import { gateScreen } from './gate';
import { LaterHosts } from './later';
import { MainScreen } from './MainScreen';
import type { MainView } from './mainView';
import { useMainController } from './useMainController';

/**
 * Draws one screen at a time, so moving to another gate answer unmounts the previous one. The
 * connected screens get no props and read their features from context, which is why this must be
 * rendered inside FeatureProviders.
 */
function GateBody({ view }: { view: MainView }) {
  switch (gateScreen(view.gate)) {
    case 'loading':
      return (
        <View style={styles.loading} testID="app-loading">
          <ActivityIndicator size="large" color={view.palette.primary} />
        </View>
      );
    case 'onboarding':
      return <OnboardingScreen onFinish={view.finishOnboarding} />;
    case 'scanner':
      return <ConnectedScanner />;
    case 'camera':
      return <ConnectedPhotoCamera />;
    case 'login':
      return <ConnectedLogin />;
    // Takes every answer without a case of its own: a screen name added to gateScreen but not here
    // would silently draw the main screen.
    default:
      return <MainScreen view={view} />;
  }
}

/**
 * The controller runs above the gate, so its state outlives the screens: going from the scanner to
 * the main screen swaps GateBody's child, not what the controller holds.
 */
export default function MainApp() {
  const ctl = useMainController();
  const { view, features } = ctl;
  const { alerts, dismiss } = usePendingAlerts();
  const { toast } = view;
  // One element used twice: handed down through ToastElementProvider and drawn below over the
  // page. Without an action, both the label and the handler are undefined.
  const toastElement = (
    <Toast
      message={toast.message}
      kind={toast.kind}
      visible={toast.visible}
      actionLabel={toast.action?.label}
      onAction={toast.action?.onPress}
    />
  );
  // Sibling order matters: later ones are drawn over earlier ones, so an alert covers the toast.
  // LaterHosts sits outside FeatureProviders and gets the controller through props instead.
  return (
    <ThemeProvider palette={view.palette}>
      <View style={styles.full}>
        <ToastElementProvider value={toastElement}>
          <FeatureProviders features={features}>
            <GateBody view={view} />
          </FeatureProviders>
        </ToastElementProvider>
        <LaterHosts concerns={ctl} hosts={ctl.later} />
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
