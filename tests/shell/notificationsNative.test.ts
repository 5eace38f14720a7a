// What the device scheduler is asked for: the channel, a one-shot time trigger, the foreground rule.
import { Platform } from 'react-native';

const mockNotifications = {
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async () => 'native-id-1'),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  setNotificationHandler: jest.fn(),
};
jest.mock('expo-notifications', () => mockNotifications);

/* eslint-disable @typescript-eslint/no-require-imports */
const layer = require('@/lib/notifications') as typeof import('@/lib/notifications');

it('creates the "default" channel on Android and asks for permission when not granted', async () => {
  expect(Platform.OS).toBe('android');
  await layer.ensureDefaultChannel();
  expect(mockNotifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'default',
    importance: 5,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
  expect(await layer.getPermissionStatus()).toBe('denied');
  expect(await layer.requestPermission()).toBe('granted');
});

it('schedules one non-repeating reminder after whole seconds, naming no channel', async () => {
  expect(await layer.scheduleAfterSeconds({ title: 'T', body: 'B' }, 42)).toBe('native-id-1');
  expect(mockNotifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: 'T', body: 'B', sound: 'default', priority: 'high' },
    trigger: { type: 'timeInterval', seconds: 42, repeats: false },
  });
});

it('installs the foreground presentation once: shown, with sound and badge', async () => {
  layer.installForegroundPresentation();
  layer.installForegroundPresentation();
  expect(mockNotifications.setNotificationHandler).toHaveBeenCalledTimes(1);
  const [{ handleNotification }] = mockNotifications.setNotificationHandler.mock
    .calls[0] as unknown as [{ handleNotification: () => Promise<unknown> }];
  expect(await handleNotification()).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

it('cancels one reminder by its id, and all of them', async () => {
  await layer.cancelScheduled('native-id-1');
  expect(mockNotifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('native-id-1');
  await layer.cancelAllScheduled();
  expect(mockNotifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
});

it('lets a scheduler failure through, so the reminder service can log it and give none', async () => {
  mockNotifications.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarm'));
  await expect(layer.scheduleAfterSeconds({ title: 'T', body: 'B' }, 5)).rejects.toThrow(
    'no alarm',
  );
});
