/** What the settings screen draws: the theme, the account's rows, reminders and the household row. */
import { useMemo } from 'react';
import type { ReminderSettingsProps } from '@/components/ReminderSettings';
import type { AccountApi } from '../account/account';
import type { HouseholdApi } from '../household/household';
import { featureContext } from '../shell/featureContext';
import type { LaterReminders } from '../shell/later';
import type { Core, ThemeOption } from '../shell/types';

export interface SettingsFeature {
  themeOption: ThemeOption;
  setThemeOption: (option: ThemeOption) => void;
  onLogout: () => void;
  onDeleteAccount: () => void;
  onCheckUpdate: () => void;
  /** Null while the reminders' code is loading (the screen waits for it). */
  reminders: ReminderSettingsProps | null;
  /**
   * Read only while `reminders` is null: ConnectedSettings then shows the retry screen for true
   * and the loading screen for false. Once the section is there, this flag no longer decides
   * anything.
   */
  remindersLoadFailed: boolean;
  onRetryReminders: () => void;
  onOpenHousehold: () => void;
  sharedHousehold: boolean;
}

export const settingsFeature = featureContext<SettingsFeature>('SettingsFeature');
export const useSettingsFeature = settingsFeature.useFeature;

/**
 * Gathers ten values from four concerns into one memoized object, which keeps its identity until
 * one of them changes. A value newly used inside the object must also join the dependency list, or
 * the screen goes on calling an old handler or showing an old value.
 */
export function useSettingsFeatureValue(
  { themeOption, toggleTheme }: Pick<Core, 'themeOption' | 'toggleTheme'>,
  {
    handleLogoutPress,
    handleDeleteAccount,
    handleCheckUpdate,
  }: Pick<AccountApi, 'handleLogoutPress' | 'handleDeleteAccount' | 'handleCheckUpdate'>,
  { section, loadFailed, retryLoad }: Pick<LaterReminders, 'section' | 'loadFailed' | 'retryLoad'>,
  { openSheet, shared }: Pick<HouseholdApi, 'openSheet' | 'shared'>,
): SettingsFeature {
  return useMemo(
    () => ({
      themeOption,
      setThemeOption: toggleTheme,
      onLogout: handleLogoutPress,
      onDeleteAccount: () => void handleDeleteAccount(),
      // The wrapper fixes the argument to true, so whatever a press passes along cannot reach
      // handleCheckUpdate as its parameter. `void` drops the result: a rejection is not caught
      // here.
      onCheckUpdate: () => void handleCheckUpdate(true),
      reminders: section,
      remindersLoadFailed: loadFailed,
      onRetryReminders: retryLoad,
      onOpenHousehold: openSheet,
      sharedHousehold: shared,
    }),
    [
      themeOption,
      toggleTheme,
      handleLogoutPress,
      handleDeleteAccount,
      handleCheckUpdate,
      section,
      loadFailed,
      retryLoad,
      openSheet,
      shared,
    ],
  );
}
