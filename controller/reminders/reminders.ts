/**
 * Reminders concern: the user's reminder choices and the reconcile that keeps the device's
 * scheduled reminders equal to what the items on screen call for (services/reminders.ts).
 *
 * The reconcile runs once the start-up calls begin (`startReminders`, with the first reload),
 * whenever the app comes back to the foreground, whenever the items change in what a reminder
 * reads (a reload that brought changes, a save, a removal, a change kept offline) and at once when
 * a choice changes. One runs at a time; a request while one runs makes it run once more after.
 * It never runs on lists that are not known yet (the first reload still on its way with nothing
 * of the user shown). Tapping a reminder opens the item's editor; the digest opens the pantry
 * with its items marked.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { whenIdle } from '@/lib/idle';
import type { ReminderSettingsProps } from '@/components/ReminderSettings';
import {
  DEFAULT_REMINDER_SETTINGS,
  readNotificationPermission,
  readReminderSettings,
  reconcileReminders,
  saveReminderSettings,
  subscribeReminderTaps,
  type PermissionStatus,
  type ReminderData,
  type ReminderSettings,
} from '@/services/reminders';
import type { PantryItem } from '@/services/types';
import type { EditorApi } from '../editor/editor';
import type { PantryFinder } from '../pantry/pantryFinder';
import type { ItemActionsApi } from '../itemActions/itemActions';
import { NOTIFICATION_SETTINGS_UNAVAILABLE, openSystemSettings } from '../settings/systemSettings';
import type { Core } from '../shell/types';

export interface RemindersApi {
  reminderSettings: ReminderSettings;
  /** The notification permission as last read; null before the first read. */
  notificationPermission: PermissionStatus | null;
  /** Takes the change at once, keeps it for this user on the device and reconciles. */
  changeReminderSettings: (change: Partial<ReminderSettings>) => void;
  /** The start-up call: from now on the reconcile runs (the first time at once). */
  startReminders: () => void;
  /** The settings section's props. */
  section: ReminderSettingsProps;
}

/** The reconcile after a change waits at most this long for an idle time of `RECONCILE_IDLE_MS`. */
const RECONCILE_WAIT_MS = 1000;
const RECONCILE_IDLE_MS = 30;

/** Whether two lists are the same in what a reminder reads of them: ids, names, expiry dates. */
function sameReminded(a: readonly PantryItem[], b: readonly PantryItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x !== y && (x.id !== y.id || x.name !== y.name || x.expiryDate !== y.expiryDate))
      return false;
  }
  return true;
}

export function useReminders(
  core: Core,
  editor: EditorApi,
  selection: ItemActionsApi,
  finder: Pick<PantryFinder, 'setSearchText' | 'setCategoryFilter'>,
): RemindersApi {
  const { user, pantry, loading, resetToPantry } = core;
  const userId = user?.id ?? null;
  // The choices of the user they were read for (null: not read yet for whoever is signed in).
  const [choices, setChoices] = useState<{ userId: string; settings: ReminderSettings } | null>(
    null,
  );
  const [permission, setPermission] = useState<PermissionStatus | null>(null);
  const settings =
    choices && choices.userId === userId ? choices.settings : DEFAULT_REMINDER_SETTINGS;
  const settingsKnown = choices !== null && choices.userId === userId;

  useEffect(() => {
    if (!userId) return;
    let current = true;
    void readReminderSettings(userId).then((read) => {
      if (current) setChoices((c) => (c && c.userId === userId ? c : { userId, settings: read }));
    });
    return () => {
      current = false;
    };
  }, [userId]);

  // How many times the start-up call came: each one reconciles.
  const [starts, setStarts] = useState(0);
  const started = starts > 0;
  // The reconcile runs across renders: each round reads the values as they are then.
  const readNow = useEffectEvent(() => ({
    started,
    userId,
    pantry,
    loading,
    settings,
    settingsKnown,
  }));
  const running = useRef(false);
  const again = useRef(false);
  const reconcileNow = useEffectEvent(async () => {
    if (!readNow().started) return;
    if (running.current) {
      again.current = true;
      return;
    }
    running.current = true;
    try {
      do {
        again.current = false;
        const now = readNow();
        if (!now.userId || now.loading || !now.settingsKnown) break;
        const forUser = now.userId;
        await reconcileReminders({
          userId: forUser,
          items: now.pantry,
          settings: now.settings,
          stillWanted: () => readNow().userId === forUser,
        });
        const status = await readNotificationPermission();
        if (readNow().userId === forUser) setPermission(status);
      } while (again.current);
    } finally {
      running.current = false;
    }
  });

  const startReminders = useCallback(() => setStarts((n) => n + 1), []);

  // Once the changed list is drawn: planning thousands of items never delays the frame that shows
  // an action's answer. A new list that changed nothing a reminder reads (ids, names, expiry
  // dates: a quantity, a reload bringing the same) does not reconcile; it is told at idle time
  // too, so no render compares thousands of items.
  const lastAsked = useRef<{ pantry: readonly PantryItem[]; rest: readonly unknown[] } | null>(
    null,
  );
  useEffect(() => {
    const rest = [starts, loading, settings, settingsKnown, userId];
    return whenIdle(
      () => {
        const last = lastAsked.current;
        lastAsked.current = { pantry, rest };
        const sameRest = last !== null && rest.every((value, i) => Object.is(value, last.rest[i]));
        if (sameRest && sameReminded(last.pantry, pantry)) return;
        void reconcileNow();
        // Planning thousands of items takes a while: only a quiet moment of the screen takes it.
      },
      RECONCILE_WAIT_MS,
      RECONCILE_IDLE_MS,
    );
  }, [starts, pantry, loading, settings, settingsKnown, userId]);

  // Back in the foreground: reminders may have fired, the clock moved, the permission changed.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void reconcileNow();
    });
    return () => subscription.remove();
  }, []);

  const changeReminderSettings = useCallback(
    (change: Partial<ReminderSettings>) => {
      if (!userId) return;
      const next = { ...settings, ...change };
      setChoices({ userId, settings: next });
      // A choice that cannot be kept holds for this run (logged by the service).
      void saveReminderSettings(userId, next);
    },
    [userId, settings],
  );

  // A tapped reminder waits until its items are on screen (a start opened by the tap).
  const tapped = useRef<ReminderData | null>(null);
  const openTapped = useEffectEvent(() => {
    const tap = tapped.current;
    if (!tap || !userId) return;
    const known = tap.itemIds.filter((id) => pantry.some((p) => p.id === id));
    if (known.length === 0) {
      // Gone meanwhile (consumed, removed elsewhere): once the lists are known, nothing to open.
      if (!loading) tapped.current = null;
      return;
    }
    tapped.current = null;
    resetToPantry();
    if (tap.kind === 'item') {
      const item = pantry.find((p) => p.id === known[0]);
      if (item) editor.handleEditItem(item);
      return;
    }
    // Its items in sight: no filter or search hides them; the order stays as chosen.
    finder.setCategoryFilter('Todos');
    finder.setSearchText('');
    selection.setSelectedIds(known);
  });
  useEffect(
    () =>
      subscribeReminderTaps((data) => {
        tapped.current = data;
        openTapped();
      }),
    [],
  );
  useEffect(() => openTapped(), [pantry, loading, userId]);

  // Kept while what it shows holds: the settings screen's value keeps its identity with it.
  const permissionDenied = permission === 'denied';
  const section: ReminderSettingsProps = useMemo(
    () => ({
      choices: settings,
      onChange: changeReminderSettings,
      permissionDenied,
      onOpenSettings: openNotificationSettings,
    }),
    [settings, changeReminderSettings, permissionDenied],
  );

  return {
    reminderSettings: settings,
    notificationPermission: permission,
    changeReminderSettings,
    startReminders,
    section,
  };
}

const openNotificationSettings = () => void openSystemSettings(NOTIFICATION_SETTINGS_UNAVAILABLE);
