// The settings screen wired to its feature; it loads when first opened.
import { openExternalUrl } from '@/lib/links';
import { settings } from '@/lib/settings';
import { Later, lazyView } from '../shell/lazy';
import { useSettingsFeature } from './feature';
import { openSystemSettings } from './systemSettings';

const SettingsView = lazyView(() =>
  import('@/components/SettingsView').then((m) => ({ default: m.SettingsView })),
);

export function ConnectedSettings() {
  return (
    <Later>
      <SettingsView
        {...useSettingsFeature()}
        onOpenPermissions={() => void openSystemSettings()}
        onOpenSupport={() => void openExternalUrl(settings.socialProfileUrl)}
        onOpenTerms={() => void openExternalUrl(settings.websiteUrl)}
      />
    </Later>
  );
}
