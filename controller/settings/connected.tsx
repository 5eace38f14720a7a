// The settings screen wired to its feature; it loads when first opened.
import { openExternalUrl } from '@/lib/links';
import { settings } from '@/lib/settings';
import { ScreenLoadFailed, ScreenLoading } from '@/components/ScreenLoad';
import { Later, lazyView } from '../shell/lazy';
import { useSettingsFeature } from './feature';
import { openSystemSettings } from './systemSettings';

const SettingsView = lazyView(() =>
  import('@/components/SettingsView').then((m) => ({ default: m.SettingsView })),
);

export function ConnectedSettings() {
  const feature = useSettingsFeature();
  const { reminders, remindersLoadFailed, onRetryReminders, ...rest } = feature;
  // The reminders' section is loaded shortly after the start: the screen waits for it.
  if (!reminders) {
    return remindersLoadFailed ? (
      <ScreenLoadFailed onRetry={onRetryReminders} />
    ) : (
      <ScreenLoading />
    );
  }
  return (
    <Later>
      <SettingsView
        {...rest}
        reminders={reminders}
        onOpenPermissions={() => void openSystemSettings()}
        onOpenSupport={() => void openExternalUrl(settings.socialProfileUrl)}
        onOpenTerms={() => void openExternalUrl(settings.websiteUrl)}
      />
    </Later>
  );
}
