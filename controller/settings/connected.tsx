// The settings screen, drawn from the main controller.
import { openExternalUrl } from '@/lib/links';
import { settings } from '@/lib/settings';
import { openSystemSettings } from './systemSettings';
import type { ConnectedProps } from '../shell/connectedTypes';
import { Later, lazyView } from '../shell/lazy';

// Loads when first opened.
const SettingsView = lazyView(() =>
  import('@/components/SettingsView').then((m) => ({ default: m.SettingsView })),
);

export function ConnectedSettings({ ctl }: ConnectedProps) {
  const { themeOption, toggleTheme } = ctl.core;
  const { handleLogoutPress, handleDeleteAccount, handleCheckUpdate } = ctl.account;
  return (
    <Later>
      <SettingsView
        themeOption={themeOption}
        setThemeOption={toggleTheme}
        onLogout={handleLogoutPress}
        onDeleteAccount={() => void handleDeleteAccount()}
        onCheckUpdate={() => void handleCheckUpdate(true)}
        onOpenPermissions={() => void openSystemSettings()}
        onOpenSupport={() => void openExternalUrl(settings.socialProfileUrl)}
        onOpenTerms={() => void openExternalUrl(settings.websiteUrl)}
        reminders={ctl.reminders.section}
        onOpenHousehold={ctl.household.openSheet}
        sharedHousehold={ctl.household.shared}
      />
    </Later>
  );
}
