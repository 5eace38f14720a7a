// The account and secondary views, drawn from the main controller.
import { AddShoppingModal } from '@/components/AddShoppingModal';
import { FinanceView } from '@/components/FinanceView';
import { LoginScreen } from '@/components/LoginScreen';
import { LogoutModal } from '@/components/LogoutModal';
import { SettingsView } from '@/components/SettingsView';
import { ShoppingView } from '@/components/ShoppingView';
import { openExternalUrl } from '@/lib/links';
import { openSystemSettings } from '../systemSettings';
import { settings } from '@/lib/settings';
import { financeFigures } from '@/services/finance';
import type { ConnectedProps } from './types';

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

export function ConnectedSettings({ ctl }: ConnectedProps) {
  const { themeOption, toggleTheme } = ctl.core;
  const { handleLogoutPress, handleDeleteAccount, handleCheckUpdate } = ctl.account;
  return (
    <SettingsView
      themeOption={themeOption}
      setThemeOption={toggleTheme}
      onLogout={handleLogoutPress}
      onDeleteAccount={() => void handleDeleteAccount()}
      onCheckUpdate={() => void handleCheckUpdate(true)}
      onOpenPermissions={() => void openSystemSettings()}
      onOpenSupport={() => void openExternalUrl(settings.socialProfileUrl)}
      onOpenTerms={() => void openExternalUrl(settings.websiteUrl)}
    />
  );
}

export function ConnectedFinance({ ctl }: ConnectedProps) {
  const { pantry, wasteHistory, wasteKnown, loading, tipIndex } = ctl.core;
  return (
    <FinanceView
      // Worked out at each drawing, so every reload of the lists (and a new month) shows at once.
      figures={financeFigures(pantry, wasteHistory, new Date())}
      loading={loading}
      tipIndex={tipIndex}
      wasteUnknown={!wasteKnown}
    />
  );
}

export function ConnectedShopping({ ctl }: ConnectedProps) {
  const { list, loading } = ctl.core;
  const { handleToggleShopItem, handleDeleteShopItem } = ctl.shopping;
  return (
    <ShoppingView
      list={list}
      loading={loading}
      toggleItem={(id) => void handleToggleShopItem(id)}
      deleteItem={(id) => void handleDeleteShopItem(id)}
    />
  );
}

export function ConnectedAddShoppingModal({ ctl }: ConnectedProps) {
  const {
    shoppingModalVisible,
    setShoppingModalVisible,
    shoppingText,
    setShoppingText,
    confirmAddShoppingItem,
    shoppingAdding,
  } = ctl.shopping;
  return (
    <AddShoppingModal
      visible={shoppingModalVisible}
      text={shoppingText}
      onChangeText={setShoppingText}
      onClose={() => setShoppingModalVisible(false)}
      onConfirm={() => void confirmAddShoppingItem()}
      busy={shoppingAdding}
    />
  );
}

export function ConnectedLogoutModal({ ctl }: ConnectedProps) {
  const { logoutModalVisible, setLogoutModalVisible, confirmLogout, logoutBusy } = ctl.account;
  return (
    <LogoutModal
      visible={logoutModalVisible}
      onClose={() => setLogoutModalVisible(false)}
      onConfirm={() => void confirmLogout()}
      busy={logoutBusy}
    />
  );
}
