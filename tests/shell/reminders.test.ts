/**
 * @jest-environment ./tests/shell/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
// New York: a non-UTC zone whose clocks move forward on 8 March 2026, inside the first case.
import { setLogSink, type LogLevel } from '@/lib/log';
import * as web from '@/lib/notifications.web';
import {
  cancelAllNotifications,
  cancelNotification,
  registerForPushNotificationsAsync,
  reminderDelaySeconds,
  scheduleExpiryNotification,
} from '@/services/notifications';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/lib/notifications', () => require('@/lib/notifications.web'));

const local = (m: number, d: number, h: number, min = 0, s = 0, ms = 0) =>
  new Date(2026, m - 1, d, h, min, s, ms);
const HOUR = 3600;
const DAY = 24 * HOUR;

it('runs in the fixed zone', () => {
  expect(local(1, 15, 12).getTimezoneOffset()).toBe(300);
  expect(local(3, 17, 12).getTimezoneOffset()).toBe(240);
});

describe('reminder delay', () => {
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
    expect(reminderDelaySeconds(expiry.toISOString(), now)).toBe(seconds);
  });

  it.each([['31/12/2026'], [''], [null], [undefined], [0]])(
    'an unreadable expiry (%p) is a failure',
    (expiry) => {
      expect(() => reminderDelaySeconds(expiry as unknown as string, new Date())).toThrow();
    },
  );
});

describe('reminder service (web scheduler)', () => {
  const logged: { level: LogLevel; line: string }[] = [];
  beforeEach(() => {
    web.resetNotifications();
    logged.length = 0;
    setLogSink((level, line) => logged.push({ level, line }));
  });
  afterEach(() => {
    setLogSink(null);
    jest.restoreAllMocks();
  });

  it('schedules the reminder with its content and answers its identifier', async () => {
    const expiry = new Date(Date.now() + 10 * DAY * 1000).toISOString();
    const id = await scheduleExpiryNotification('Leite "A2"', expiry);
    expect(id).toEqual(expect.any(String));
    const [r] = web.listScheduled();
    expect(r).toMatchObject({
      id,
      content: {
        title: '⏳ Atenção à Validade!',
        body: 'O item "Leite "A2"" vai vencer em breve. Use logo!',
      },
    });
    expect(r.seconds).toBeGreaterThan(6 * DAY);
    expect(logged).toContainEqual({
      level: 'info',
      line: `✅ Notificação agendada com sucesso! ID: ${id}`,
    });

    await cancelNotification(id!);
    expect(web.listScheduled()).toEqual([]);
  });

  it('gives none and logs when scheduling fails, and when the date is unreadable', async () => {
    expect(await scheduleExpiryNotification('Pão', 'amanhã')).toBeNull();
    jest.spyOn(web, 'scheduleAfterSeconds').mockRejectedValueOnce(new Error('scheduler down'));
    expect(await scheduleExpiryNotification('Pão', new Date().toISOString())).toBeNull();
    expect(logged.filter((l) => l.level === 'error').map((l) => l.line)).toEqual([
      expect.stringMatching(/^❌ Falha ao agendar: /),
      '❌ Falha ao agendar: Error: scheduler down',
    ]);
    expect(web.listScheduled()).toEqual([]);
  });

  it.each([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['undetermined', 'undetermined', false],
  ])('permission %s → %s', async (_l, status, expected) => {
    web.setPermissionStatus(status);
    expect(await registerForPushNotificationsAsync()).toBe(expected);
    expect(web.hasChannel('default')).toBe(true);
  });

  it('asks only when not yet granted, and a failure gives false', async () => {
    web.setPermissionStatus('undetermined');
    const ask = jest.spyOn(web, 'requestPermission').mockResolvedValueOnce('granted');
    expect(await registerForPushNotificationsAsync()).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
    web.setPermissionStatus('granted');
    await registerForPushNotificationsAsync();
    expect(ask).toHaveBeenCalledTimes(1);

    jest.spyOn(web, 'ensureDefaultChannel').mockRejectedValueOnce(new Error('no channel'));
    expect(await registerForPushNotificationsAsync()).toBe(false);
    expect(logged).toContainEqual({ level: 'error', line: 'Erro permissão: Error: no channel' });
  });

  it('cancelling never raises; cancelling all clears every reminder', async () => {
    const later = new Date(Date.now() + 30 * DAY * 1000).toISOString();
    await scheduleExpiryNotification('A', later);
    await scheduleExpiryNotification('B', later);
    await cancelNotification('already-fired');
    expect(web.listScheduled()).toHaveLength(2);
    await cancelAllNotifications();
    expect(web.listScheduled()).toEqual([]);
    expect(logged).toContainEqual({
      level: 'info',
      line: '🧹 Todas as notificações foram canceladas.',
    });

    jest.spyOn(web, 'cancelScheduled').mockRejectedValueOnce(new Error('x'));
    jest.spyOn(web, 'cancelAllScheduled').mockRejectedValueOnce(new Error('y'));
    await expect(cancelNotification('id')).resolves.toBeUndefined();
    await expect(cancelAllNotifications()).resolves.toBeUndefined();
    expect(logged).toEqual(
      expect.arrayContaining([
        { level: 'error', line: 'Erro ao cancelar: Error: x' },
        { level: 'error', line: 'Erro ao limpar notificações: Error: y' },
      ]),
    );
  });
});
