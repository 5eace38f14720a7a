/**
 * Stands in for `expo-notifications`' index in the app's bundles (metro.config.js resolves the
 * app's `import … from 'expo-notifications'` here): the same functions and constants, taken from
 * the package's own per-function files, so the bundle leaves out what only the index brings in —
 * the push-token modules (device and Expo push tokens, topic subscriptions, background tasks) and
 * the push-token auto-registration it starts at import. This app schedules local reminders only.
 * Every name lib/notifications.ts imports must be here (tests/toolchain/leanModules.test.ts).
 * Tests use the package's name, which they mock.
 */
export { cancelAllScheduledNotificationsAsync } from 'expo-notifications/build/cancelAllScheduledNotificationsAsync';
export { cancelScheduledNotificationAsync } from 'expo-notifications/build/cancelScheduledNotificationAsync';
export { getAllScheduledNotificationsAsync } from 'expo-notifications/build/getAllScheduledNotificationsAsync';
export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export {
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
} from 'expo-notifications/build/Notifications.types';
export {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
