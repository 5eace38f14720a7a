/**
 * The device's local-notification scheduler (expo-notifications). The reminder service in
 * services/notifications.ts is written against this small surface; the web twin
 * (notifications.web.ts) keeps the same surface in memory.
 */
import {
  AndroidImportance,
  AndroidNotificationPriority,
  cancelAllScheduledNotificationsAsync,
  cancelScheduledNotificationAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  SchedulableTriggerInputTypes,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { CHANNEL_ID, type PermissionStatus, type ReminderContent } from './notifications.types';

export { CHANNEL_ID, type PermissionStatus, type ReminderContent };

/** Creates (or updates, harmlessly) the Android channel the reminders use. */
export async function ensureDefaultChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await setNotificationChannelAsync(CHANNEL_ID, {
    name: 'default',
    importance: AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
}

export async function getPermissionStatus(): Promise<PermissionStatus> {
  return (await getPermissionsAsync()).status;
}

export async function requestPermission(): Promise<PermissionStatus> {
  return (await requestPermissionsAsync()).status;
}

/**
 * Schedules one non-repeating reminder `seconds` from now; answers the scheduler's id. With an
 * `identifier`, the reminder takes it and replaces one scheduled under it before.
 */
export async function scheduleAfterSeconds(
  content: ReminderContent,
  seconds: number,
  identifier?: string,
): Promise<string> {
  return scheduleNotificationAsync({
    ...(identifier ? { identifier } : {}),
    content: {
      title: content.title,
      body: content.body,
      sound: 'default',
      priority: AndroidNotificationPriority.HIGH,
    },
    trigger: { type: SchedulableTriggerInputTypes.TIME_INTERVAL, seconds, repeats: false },
  });
}

export async function cancelScheduled(id: string): Promise<void> {
  await cancelScheduledNotificationAsync(id);
}

export async function cancelAllScheduled(): Promise<void> {
  await cancelAllScheduledNotificationsAsync();
}

let presentationInstalled = false;

/** Notifications arriving while the app is open are shown, play their sound and set the badge. */
export function installForegroundPresentation(): void {
  if (presentationInstalled) return;
  presentationInstalled = true;
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}
