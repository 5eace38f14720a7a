// What the device scheduler is asked for: the channel, a one-shot time trigger, the foreground rule.
import { Platform } from 'react-native';

/**
 * The name begins with "mock" because the jest.mock factory below returns it. The layer is loaded
 * by require after this constant, since an import would be lifted above it and could run the
 * factory before it has a value. The constants here are what the layer passes on: importance 5 and
 * priority "high" in the checks come from this object.
 */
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
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getAllScheduledNotificationsAsync: jest.fn(async () => [
    {
      identifier: 'durafim-expiry-1',
      content: { title: 'T', body: 'B', data: { kind: 'item', itemIds: ['1'], moment: 5 } },
      trigger: { type: 'timeInterval', seconds: 60, repeats: false },
    },
  ]),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null as unknown),
  clearLastNotificationResponseAsync: jest.fn(async () => {}),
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
  // The two permission mocks answer differently, so "denied" and "granted" show which platform
  // call each method makes. The layer unwraps the status and returns the bare string.
  expect(await layer.getPermissionStatus()).toBe('denied');
  expect(await layer.requestPermission()).toBe('granted');
});

it('schedules one non-repeating reminder after whole seconds, naming no channel', async () => {
  expect(await layer.scheduleAfterSeconds({ title: 'T', body: 'B' }, 42)).toBe('native-id-1');
  // The argument is compared key by key, so a channel id or an identifier with a value would fail
  // here. The 42 seconds reach the trigger unchanged.
  expect(mockNotifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: 'T', body: 'B', sound: 'default', priority: 'high' },
    trigger: { type: 'timeInterval', seconds: 42, repeats: false },
  });
});

it('installs the foreground presentation once: shown, with sound and badge', async () => {
  layer.installForegroundPresentation();
  // The second call has to leave the first handler in place. The layer is loaded once for all
  // these tests, so the count of 1 also relies on no earlier test installing the handler.
  layer.installForegroundPresentation();
  expect(mockNotifications.setNotificationHandler).toHaveBeenCalledTimes(1);
  // Takes the registered handler out of the recorded call, whose first argument is the object
  // holding it. The cast is needed because the mock is declared without parameter types.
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
  // The rejection applies to one call; later ones resolve to "native-id-1" again, so the failure
  // does not leak into the next tests.
  mockNotifications.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarm'));
  await expect(layer.scheduleAfterSeconds({ title: 'T', body: 'B' }, 5)).rejects.toThrow(
    'no alarm',
  );
});

it('carries the data with the reminder and lists what the scheduler holds', async () => {
  // The optional third argument becomes the identifier of the request, and data travels inside its
  // content. Earlier calls may still be recorded on the mock, so the check looks at the last one.
  await layer.scheduleAfterSeconds({ title: 'T', body: 'B', data: { kind: 'item' } }, 60, 'id-1');
  expect(mockNotifications.scheduleNotificationAsync).toHaveBeenLastCalledWith({
    identifier: 'id-1',
    content: { title: 'T', body: 'B', data: { kind: 'item' }, sound: 'default', priority: 'high' },
    trigger: { type: 'timeInterval', seconds: 60, repeats: false },
  });
  // The platform's request comes back flattened: identifier becomes id, title, body and data are
  // lifted out of content, and the trigger is left out.
  expect(await layer.getAllScheduled()).toEqual([
    {
      id: 'durafim-expiry-1',
      title: 'T',
      body: 'B',
      data: { kind: 'item', itemIds: ['1'], moment: 5 },
    },
  ]);
});

it('hands over the data of an opened notification: the one that started the app once, then each tap', async () => {
  // Builds the nested answer the platform gives for an opened notification. Unless told otherwise
  // it carries the default action, which means a tap on the notification itself.
  const response = (
    data: unknown,
    actionIdentifier = mockNotifications.DEFAULT_ACTION_IDENTIFIER,
  ) => ({
    actionIdentifier,
    notification: { request: { content: { data } } },
  });
  // Filled when subscribeTaps registers its listener. If that did not happen, the optional calls
  // below would do nothing and the check on taps would fail.
  let listener: ((r: unknown) => void) | undefined;
  const remove = jest.fn();
  mockNotifications.addNotificationResponseReceivedListener.mockImplementation((l) => {
    listener = l;
    return { remove };
  });
  // Stands for the notification that started the app. It is answered once; later queries fall back
  // to null.
  mockNotifications.getLastNotificationResponseAsync.mockResolvedValueOnce(response({ n: 1 }));
  const taps: unknown[] = [];
  const stop = layer.subscribeTaps((data) => taps.push(data));
  // The last response is read through a promise, so the test waits one timer turn for it. This
  // puts { n: 1 } into taps before the listener delivers { n: 2 }.
  await new Promise((r) => setTimeout(r, 0));
  listener?.(response({ n: 2 }));
  // An action button of the notification is not a tap on it.
  listener?.(response({ n: 3 }, 'dismiss'));
  expect(taps).toEqual([{ n: 1 }, { n: 2 }]);
  // Clearing the stored response keeps the same starting notification from being handed over again
  // by a later subscription.
  expect(mockNotifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
