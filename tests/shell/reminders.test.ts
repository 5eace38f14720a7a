/**
 * @jest-environment ./tests/shell/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
// New York: a non-UTC zone whose clocks move forward on 8 March 2026, inside the first case.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setLogSink, type LogLevel } from '@/lib/log';
import * as web from '@/lib/notifications.web';
import {
  cancelAllNotifications,
  cancelNotification,
  registerForPushNotificationsAsync,
} from '@/services/notifications';
import { delaySecondsUntil, reminderMoment } from '@/services/reminderPlan';
import { reminderIdFor } from '@/services/reminderId';
import { DEFAULT_REMINDER_SETTINGS, reconcileReminders } from '@/services/reminders';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/lib/notifications', () => require('@/lib/notifications.web'));

/**
 * Takes a month counted from 1, while the Date constructor counts from 0, hence m - 1: local(3,
 * 20, 15, 42, 10) is 20 March 2026, 15:42:10 in the zone of the test environment.
 */
const local = (m: number, d: number, h: number, min = 0, s = 0, ms = 0) =>
  new Date(2026, m - 1, d, h, min, s, ms);
/**
 * Seconds, the unit of the expected delays; date arithmetic below multiplies by 1000 to get
 * milliseconds.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

// Guards the cases below, whose numbers depend on the zone. The offset is in minutes behind UTC:
// 300 in January is UTC-5, 240 on 17 March is UTC-4, after the clocks moved forward.
it('runs in the fixed zone', () => {
  expect(local(1, 15, 12).getTimezoneOffset()).toBe(300);
  expect(local(3, 17, 12).getTimezoneOffset()).toBe(240);
});

/**
 * Whole seconds from `now` until the default reminder moment: 09:00 local time (seconds and
 * milliseconds kept from the expiry) three calendar days before the expiry; 5 when that moment is
 * now or past. Throws on an unreadable expiry.
 */
function reminderDelaySeconds(isoExpiry: string, now: Date): number {
  // The moment is worked out from the expiry alone; the current time enters only in the second
  // step, as a parameter, so the table does not depend on the real clock.
  const { daysBefore, hour } = DEFAULT_REMINDER_SETTINGS;
  return delaySecondsUntil(reminderMoment(isoExpiry, daysBefore, hour), now.getTime());
}

describe('reminder delay', () => {
  // First row traced: 1 March 10:00 to 17 March 10:00 is 16 days on the wall clock. Ending at
  // 09:00 takes off one hour, the hour skipped on 8 March another, and the expiry's seconds add
  // 10: 1382400 - 7200 + 10 = 1375210. In the last row the moment is 400 ms ahead, which is cut to
  // 0 whole seconds and so gets the minimum of 5.
  it.each([
    // expiry (local), saved at (local) → seconds
    [
      '20 Mar 15:42:10 saved 1 Mar 10:00 → 17 Mar 09:00:10 (across the clock change)',
      local(3, 20, 15, 42, 10),
      local(3, 1, 10),
      16 * DAY - HOUR - HOUR + 10,
    ],
    [
      'exactly three days ahead, saved 08:00 → 09:00 the same day',
      local(4, 13, 8),
      local(4, 10, 8),
      HOUR,
    ],
    ['exactly three days ahead, saved 10:00 → 5 s', local(4, 13, 10), local(4, 10, 10), 5],
    ['saved exactly at the moment → 5 s', local(4, 13, 9), local(4, 10, 9), 5],
    ['tomorrow → 5 s', local(4, 11, 18), local(4, 10, 10), 5],
    ['today → 5 s', local(4, 10, 23), local(4, 10, 10), 5],
    ['in the past → 5 s', local(1, 2, 12), local(4, 10, 10), 5],
    [
      'seconds and milliseconds of the expiry stay; the fraction is dropped',
      local(4, 13, 8, 0, 42, 250),
      local(4, 10, 8),
      HOUR + 42,
    ],
    [
      'a partial second before the moment counts as 0 → 5 s',
      local(4, 13, 9, 0, 0, 400),
      local(4, 10, 9),
      5,
    ],
  ])('%s', (_label, expiry, now, seconds) => {
    // toISOString writes the expiry in UTC, so the calendar day and the hour have to be taken in
    // local time again for the result to match.
    expect(reminderDelaySeconds(expiry.toISOString(), now)).toBe(seconds);
  });

  // The cast lets values through that the string type forbids. null and 0 matter most: new Date
  // would accept both as the start of 1970, a valid date long past, and the reminder would be due
  // in 5 seconds instead of raising an error.
  it.each([['31/12/2026'], [''], [null], [undefined], [0]])(
    'an unreadable expiry (%p) is a failure',
    (expiry) => {
      expect(() => reminderDelaySeconds(expiry as unknown as string, new Date())).toThrow();
    },
  );
});

describe('reminder service (web scheduler)', () => {
  // The sink set in beforeEach pushes into this one array, so it is emptied through its length and
  // never replaced.
  const logged: { level: LogLevel; line: string }[] = [];
  // Puts a fake browser Notification object on the global scope. The first argument is the
  // permission held now, the second the answer to a request, equal to the first unless given.
  // Asking also stores the answer, so a later look at the permission sees it. The mock function is
  // returned so that a case can count the requests.
  const setBrowserPermission = (permission: string, answer = permission) => {
    const requestPermission = jest.fn(async () => {
      browser.permission = answer;
      return answer;
    });
    const browser = { permission, requestPermission };
    (globalThis as { Notification?: unknown }).Notification = browser;
    return requestPermission;
  };
  const item = (id: string, name: string, expiryDate: string) => ({ id, name, expiryDate });
  const reconcile = (items: ReturnType<typeof item>[]) =>
    reconcileReminders({ userId: 'u1', items, settings: DEFAULT_REMINDER_SETTINGS });
  // Scheduled reminders and stored values would otherwise carry over between cases. The sink is
  // set last, so nothing the clean-up might log ends up in the array.
  beforeEach(async () => {
    await web.cancelAllScheduled();
    await AsyncStorage.clear();
    logged.length = 0;
    setLogSink((level, line) => logged.push({ level, line }));
  });
  // Removing the global Notification makes each case that needs a permission install its own.
  afterEach(() => {
    setLogSink(null);
    jest.restoreAllMocks();
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it("schedules the reminder with its content under the item's identifier", async () => {
    // Ten days ahead puts the reminder moment about a week in the future, well away from the 5
    // second minimum.
    const expiry = new Date(Date.now() + 10 * DAY * 1000).toISOString();
    await reconcile([item('1', 'Leite "A2"', expiry)]);
    const [r] = await web.getAllScheduled();
    expect(r).toMatchObject({
      id: reminderIdFor('1'),
      title: '⏳ Atenção à Validade!',
      body: 'O item "Leite "A2"" vai vencer em breve. Use logo!',
    });
    expect(logged).toContainEqual({
      level: 'info',
      line: `✅ Notificação agendada com sucesso! ID: ${reminderIdFor('1')}`,
    });

    // Cancels with the identifier read back from the scheduler, which shows that the stored one is
    // the one to cancel by.
    await cancelNotification(r.id);
    expect(await web.getAllScheduled()).toEqual([]);
  });

  it('logs a failed scheduling and goes on; an unreadable date asks for nothing', async () => {
    const later = new Date(Date.now() + 10 * DAY * 1000).toISOString();
    // Only the first call is rejected, and item 1 uses it up; item 3 then reaches the real web
    // scheduler. Item 2 has an unreadable date and leaves neither an error nor a reminder. The spy
    // affects the service because '@/lib/notifications' is mocked to be this same module.
    jest.spyOn(web, 'scheduleAfterSeconds').mockRejectedValueOnce(new Error('scheduler down'));
    await reconcile([item('1', 'Pão', later), item('2', 'Pão', 'amanhã'), item('3', 'Sal', later)]);
    expect(logged.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      '❌ Falha ao agendar: Error: scheduler down',
    ]);
    expect((await web.getAllScheduled()).map((r) => r.id)).toEqual([reminderIdFor('3')]);
  });

  it.each([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['undetermined (asked, refused)', 'default', false],
  ])('permission %s → %s', async (_l, status, expected) => {
    // In the third row the browser starts at 'default', so the request is made and answered with
    // 'denied'; the other two rows keep the status they start with.
    setBrowserPermission(status, status === 'default' ? 'denied' : status);
    expect(await registerForPushNotificationsAsync()).toBe(expected);
  });

  it('asks only when not yet granted, and a failure gives false', async () => {
    const ask = setBrowserPermission('default', 'granted');
    expect(await registerForPushNotificationsAsync()).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
    // The first call stored 'granted' in the fake browser, so the second finds the permission in
    // place and the count stays at 1.
    await registerForPushNotificationsAsync();
    expect(ask).toHaveBeenCalledTimes(1);

    // The permission is granted by now, so the false comes from the channel step alone: its error
    // is caught, logged and turned into the result.
    jest.spyOn(web, 'ensureDefaultChannel').mockRejectedValueOnce(new Error('no channel'));
    expect(await registerForPushNotificationsAsync()).toBe(false);
    expect(logged).toContainEqual({ level: 'error', line: 'Erro permissão: Error: no channel' });
  });

  it('cancelling never raises; cancelling all clears every reminder', async () => {
    const later = new Date(Date.now() + 30 * DAY * 1000).toISOString();
    await reconcile([item('a', 'A', later), item('b', 'B', later)]);
    // An identifier that is not scheduled must leave the other two reminders in place.
    await cancelNotification('already-fired');
    expect(await web.getAllScheduled()).toHaveLength(2);
    await cancelAllNotifications();
    expect(await web.getAllScheduled()).toEqual([]);
    expect(logged).toContainEqual({
      level: 'info',
      line: '🧹 Todas as notificações foram canceladas.',
    });

    // Both underlying calls are made to reject once. The service functions still resolve to
    // undefined, and the errors show up only in the log.
    jest.spyOn(web, 'cancelScheduled').mockRejectedValueOnce(new Error('x'));
    jest.spyOn(web, 'cancelAllScheduled').mockRejectedValueOnce(new Error('y'));
    await expect(cancelNotification('id')).resolves.toBeUndefined();
    await expect(cancelAllNotifications()).resolves.toBeUndefined();
    // Information lines from the earlier steps are still in the array, so the check asks only that
    // these two entries are among the rest, in whatever order.
    expect(logged).toEqual(
      expect.arrayContaining([
        { level: 'error', line: 'Erro ao cancelar: Error: x' },
        { level: 'error', line: 'Erro ao limpar notificações: Error: y' },
      ]),
    );
  });
});
