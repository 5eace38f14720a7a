// The account's views: the sign-in screen and the logout confirmation.
import { LoginScreen } from '@/components/LoginScreen';
import { settings } from '@/lib/settings';
import type { ConnectedProps } from '../shell/connectedTypes';
import { lazyView, OnceOpened } from '../shell/lazy';

// The sign-in is a first screen; the logout confirmation loads when first opened.
const LogoutModal = lazyView(() =>
  import('@/components/LogoutModal').then((m) => ({ default: m.LogoutModal })),
);

export function ConnectedLogin({ ctl }: ConnectedProps) {
  const { loginBusy, handleGoogleLogin } = ctl.account;
  return (
    <LoginScreen
      busy={loginBusy}
      onGoogleSignIn={() => void handleGoogleLogin()}
      googleLogoUrl={settings.googleLogoUrl}
    />
  );
}

export function ConnectedLogoutModal({ ctl }: ConnectedProps) {
  const { logoutModalVisible, setLogoutModalVisible, confirmLogout, logoutBusy } = ctl.account;
  return (
    <OnceOpened open={logoutModalVisible} onClose={() => setLogoutModalVisible(false)}>
      <LogoutModal
        visible={logoutModalVisible}
        onClose={() => setLogoutModalVisible(false)}
        onConfirm={() => void confirmLogout()}
        busy={logoutBusy}
      />
    </OnceOpened>
  );
}
