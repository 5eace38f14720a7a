/**
 * The device's local-notification scheduler (expo-notifications). The reminder services
 * (services/notifications.ts, services/reminders.ts) are written against this small surface; the
 * web twin (notifications.web.ts) keeps the same surface in the browser's storage.
 */
import {
  AndroidImportance,
  addNotificationResponseReceivedListener,
  AndroidNotificationPriority,
  cancelAllScheduledNotificationsAsync,
  clearLastNotificationResponseAsync,
  DEFAULT_ACTION_IDENTIFIER,
  getAllScheduledNotificationsAsync,
  getLastNotificationResponseAsync,
  cancelScheduledNotificationAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  SchedulableTriggerInputTypes,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { Platform } from 'react-native';

import {
  CHANNEL_ID,
  type PermissionStatus,
  type ReminderContent,
  type ScheduledNotification,
} from './notifications.types';

export { CHANNEL_ID, type PermissionStatus, type ReminderContent, type ScheduledNotification };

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
      ...(content.data ? { data: content.data } : {}),
      sound: 'default',
      priority: AndroidNotificationPriority.HIGH,
    },
    trigger: { type: SchedulableTriggerInputTypes.TIME_INTERVAL, seconds, repeats: false },
  });
}

/** Every notification the scheduler still holds for this app (the truth of what is scheduled). */
export async function getAllScheduled(): Promise<ScheduledNotification[]> {
  const requests = await getAllScheduledNotificationsAsync();
  return requests.map((r) => ({
    id: r.identifier,
    title: r.content.title,
    body: r.content.body,
    data: r.content.data,
  }));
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

/**
 * Calls `onTap` with the data of each notification the user opens: the one that started the app
 * (once) and every later one. Answers a function that ends the subscription.
 */
export function subscribeTaps(onTap: (data: unknown) => void): () => void {
  let active = true;
  const subscription = addNotificationResponseReceivedListener((response) => {
    if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
    void clearLastNotificationResponseAsync().catch(() => {});
    onTap(response.notification.request.content.data);
  });
  getLastNotificationResponseAsync()
    .then((response) => {
      if (!active || !response || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
      // Handled once: a later start does not open the same reminder again.
      void clearLastNotificationResponseAsync().catch(() => {});
      onTap(response.notification.request.content.data);
    })
    .catch(() => {});
  return () => {
    active = false;
    subscription.remove();
  };
}
