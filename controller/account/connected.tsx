// The account's views wired to its feature: the sign-in screen and the logout confirmation.
import { LoginScreen } from '@/components/LoginScreen';
import { settings } from '@/lib/settings';
import { lazyView, OnceOpened } from '../shell/lazy';
import { useAccountFeature } from './feature';

// The sign-in is a first screen; the logout confirmation loads when first opened.
const LogoutModal = lazyView(() =>
  import('@/components/LogoutModal').then((m) => ({ default: m.LogoutModal })),
);

export function ConnectedLogin() {
  const { loginBusy, onGoogleSignIn } = useAccountFeature();
  return (
    <LoginScreen
      busy={loginBusy}
      onGoogleSignIn={onGoogleSignIn}
      googleLogoUrl={settings.googleLogoUrl}
    />
  );
}

export function ConnectedLogoutModal() {
  const { logout } = useAccountFeature();
  return (
    <OnceOpened open={logout.visible} onClose={logout.onClose}>
      <LogoutModal {...logout} />
    </OnceOpened>
  );
}
