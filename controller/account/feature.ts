/** What the sign-in screen and the logout confirmation draw. */
import { useMemo } from 'react';
import type { LogoutModalProps } from '@/components/LogoutModal';
import { featureContext } from '../shell/featureContext';
import type { AccountApi } from './account';

export interface AccountFeature {
  /** A sign-in runs. */
  loginBusy: boolean;
  onGoogleSignIn: () => void;
  logout: LogoutModalProps;
}

export const accountFeature = featureContext<AccountFeature>('AccountFeature');
export const useAccountFeature = accountFeature.useFeature;

/**
 * Reshapes the account concern into props the views can spread as they are. The memo keeps the
 * same object until a listed value changes, so unrelated renders hand on an identical value.
 */
export function useAccountFeatureValue({
  loginBusy,
  handleGoogleLogin,
  logoutModalVisible,
  setLogoutModalVisible,
  confirmLogout,
  logoutBusy,
}: AccountApi): AccountFeature {
  return useMemo(
    () => ({
      loginBusy,
      // The promise is dropped here because handleGoogleLogin catches its own failures and ignores
      // a second press while one runs.
      onGoogleSignIn: () => void handleGoogleLogin(),
      logout: {
        visible: logoutModalVisible,
        onClose: () => setLogoutModalVisible(false),
        // confirmLogout hides the modal itself, whether the sign-out succeeds or fails.
        onConfirm: () => void confirmLogout(),
        busy: logoutBusy,
      },
    }),
    [
      loginBusy,
      handleGoogleLogin,
      logoutModalVisible,
      setLogoutModalVisible,
      confirmLogout,
      logoutBusy,
    ],
  );
}
