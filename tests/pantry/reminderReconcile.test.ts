/**
 * @jest-environment ./tests/shell/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
// The reconcile step against the in-memory scheduler (tests/support/expoNotificationsFake.ts):
// what the device holds after it, case by case, and that a second run changes nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as scheduler from 'expo-notifications';
import { setLogSink } from '@/lib/log';
import { digestBody, REMINDER_CAP, type ReminderSettings } from '@/services/reminderPlan';
import { reminderIdFor } from '@/services/reminderId';
import { cancelAllNotifications } from '@/services/notifications';
import {
  DEFAULT_REMINDER_SETTINGS,
  forgetReminderData,
  parseReminderSettings,
  readReminderSettings,
  reconcileReminders,
  saveReminderSettings,
} from '@/services/reminders';

/* eslint-disable @typescript-eslint/no-require-imports */
const fake =
  require('../support/expoNotificationsFake') as typeof import('../support/expoNotificationsFake');

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** Local time in São Paulo (UTC−3 all year). */
const local = (m: number, d: number, h: number, min = 0) => new Date(2026, m - 1, d, h, min);
/**
 * 10:00 is one hour past the default reminder hour, so a reminder whose day is 10/12 is already
 * due while one for 11/12 still lies ahead. Several cases below rest on that.
 */
const NOW = local(12, 10, 10);

/**
 * The fields the reconcile is given for an item here; a null expiryDate means the item has no date
 * and so gets no reminder.
 */
interface Item {
  id: string;
  name: string;
  expiryDate: string | null;
}
/**
 * The local date is turned into UTC text, so local 20/12 15:42 travels as 18:42Z. The reconcile
 * has to read it back as local time to land on the right day and hour.
 */
const item = (id: string, name: string, expiry: Date | null): Item => ({
  id,
  name,
  expiryDate: expiry ? expiry.toISOString() : null,
});
const body = (name: string) => `O item "${name}" vai vencer em breve. Use logo!`;

/** What the device holds: id, body and when it fires (local "dd HH:mm:ss"). */
async function held() {
  // firesAt comes from the in-memory scheduler and is not in the library's own type, hence the
  // cast through unknown.
  const all = (await scheduler.getAllScheduledNotificationsAsync()) as unknown as {
    identifier: string;
    content: { body: string };
    firesAt: number;
  }[];
  // Sorted by id, so the comparisons do not depend on the order in which the scheduler lists its
  // entries.
  return all
    .map((r) => ({ id: r.identifier, body: r.content.body, at: stamp(r.firesAt) }))
    .sort((a, b) => a.id.localeCompare(b.id));
}
/**
 * Seconds are part of the stamp because a reminder already due is told apart by them: 10:00:05 is
 * five seconds after NOW, while a planned one reads 09:00:00.
 */
const stamp = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/**
 * The user is the same in each call, so what one run stores for u1 is what the next run in the
 * same test finds.
 */
const run = (items: Item[], settings: ReminderSettings = DEFAULT_REMINDER_SETTINGS) =>
  reconcileReminders({ userId: 'u1', items, settings });

beforeEach(async () => {
  // Promises and the storage mock still need real microtasks and immediates to settle; faking
  // those three could leave an awaited call hanging. The fake clock must be installed before
  // setSystemTime can move it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
  // The scheduler's entries and the stored values outlive a test, so both are emptied. A leftover
  // record for u1 would make a later first run count as a second one, which treats due reminders
  // differently.
  await scheduler.cancelAllScheduledNotificationsAsync();
  await AsyncStorage.clear();
  setLogSink(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

const leite = item('1', 'Leite', local(12, 20, 15, 42));
/**
 * This one expires at 08:00, before the reminder hour, yet its reminder is still 18/12 at 09:00:
 * the days are counted on the calendar and the hour is set afterwards. Seventy-two hours earlier
 * would give 08:00.
 */
const iogurte = item('2', 'Iogurte', local(12, 21, 8));
const pao = item('3', 'Pão', local(12, 25, 12));
const three = [leite, iogurte, pao];
/** Their reminders under the default rule (3 days before, 09:00; the seconds of the expiry stay). */
const threeHeld = [
  { id: reminderIdFor('1'), body: body('Leite'), at: '17/12 09:00:00' },
  { id: reminderIdFor('2'), body: body('Iogurte'), at: '18/12 09:00:00' },
  { id: reminderIdFor('3'), body: body('Pão'), at: '22/12 09:00:00' },
];

describe('reconcile: the scheduled set follows the items', () => {
  // Each row gives the items of a second run and what the device must hold after it. The first run
  // always uses the same three, so a row shows one change against a known state.
  it.each<[string, Item[], (typeof threeHeld)[number][]]>([
    ['an item removed: its reminder is withdrawn', [leite, pao], [threeHeld[0], threeHeld[2]]],
    [
      'a date moved: rescheduled at the new moment',
      [leite, item('2', 'Iogurte', local(12, 28, 8)), pao],
      [threeHeld[0], { ...threeHeld[1], at: '25/12 09:00:00' }, threeHeld[2]],
    ],
    [
      'a name changed: the reminder says the new one',
      [leite, item('2', 'Iogurte Grego', local(12, 21, 8)), pao],
      [threeHeld[0], { ...threeHeld[1], body: body('Iogurte Grego') }, threeHeld[2]],
    ],
    ['an item consumed to the end (it left the list)', [iogurte, pao], threeHeld.slice(1)],
    [
      'an item now kept without a date',
      [leite, item('2', 'Iogurte', null), pao],
      [threeHeld[0], threeHeld[2]],
    ],
    ['every item gone', [], []],
  ])('%s', async (_case, after, expected) => {
    // The starting point is checked too; without it, a row that expects fewer reminders could pass
    // because they had not been scheduled in the first place.
    expect(await run(three)).toMatchObject({ done: true, scheduled: 3, cancelled: 0 });
    expect(await held()).toEqual(threeHeld);
    await run(after);
    expect(await held()).toEqual(expected);
  });

  it('nothing scheduled + 3 items → 3; running again changes nothing', async () => {
    await run(three);
    expect(await held()).toEqual(threeHeld);
    // The spies are set after the first run, so they count the calls of the second one alone. They
    // still pass each call on to the scheduler.
    const schedule = jest.spyOn(scheduler, 'scheduleNotificationAsync');
    const cancel = jest.spyOn(scheduler, 'cancelScheduledNotificationAsync');
    // toEqual checks the whole result, unlike toMatchObject elsewhere: all three must be reported
    // as kept, with nothing withdrawn and rescheduled under the same id.
    expect(await run(three)).toEqual({ done: true, scheduled: 0, cancelled: 0, kept: 3 });
    expect([schedule.mock.calls, cancel.mock.calls]).toEqual([[], []]);
    expect(await held()).toEqual(threeHeld);
    jest.restoreAllMocks();
  });

  it('a unit consumed (same name and date) leaves the reminder untouched', async () => {
    await run(three);
    const schedule = jest.spyOn(scheduler, 'scheduleNotificationAsync');
    // Fresh copies with equal fields stand for a list that was read again: the reminders must be
    // matched by content, since the objects are no longer the same ones.
    await run([{ ...leite }, { ...iogurte }, { ...pao }]);
    expect(schedule).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('duplicates left by an older build (ids of the scheduler, one per save) are withdrawn', async () => {
    for (const identifier of ['old-1', 'old-2'])
      await scheduler.scheduleNotificationAsync({
        identifier,
        content: { title: '⏳ Atenção à Validade!', body: body('Leite') },
        trigger: { type: 'timeInterval', seconds: 600 } as never,
      });
    // An entry under the item's own id but without the reminder's data: scheduled by an older
    // build too, so it is replaced.
    await scheduler.scheduleNotificationAsync({
      identifier: reminderIdFor('1'),
      content: { title: '⏳ Atenção à Validade!', body: body('Leite') },
      trigger: { type: 'timeInterval', seconds: 5 } as never,
    });
    // Three entries exist before this run, none of them with the right moment. Just one may
    // remain, at 17/12 09:00:00; the entry under the item's own id would otherwise still read
    // 10:00:05.
    await run([leite]);
    expect(await held()).toEqual([threeHeld[0]]);
    expect(await run([leite])).toMatchObject({ scheduled: 0, cancelled: 0 });
  });

  it(`600 items: only the nearest ${REMINDER_CAP}, rolling forward as they fire`, async () => {
    // Item i expires i + 4 days from now at 12:00: its reminder is on day i + 1 at 09:00.
    const many = Array.from({ length: 600 }, (_, i) =>
      item(`i${i}`, `Item ${i}`, local(12, 14 + i, 12)),
    );
    // The day number passed to local runs far past 31 and Date carries it into the following
    // months. Item 0 expires on 14/12, so its reminder is 11/12 at 09:00, item 1's is 12/12, and
    // so on.
    await run(many);
    let ids = (await held()).map((r) => r.id);
    expect(ids).toHaveLength(REMINDER_CAP);
    // Compared as sets because held sorts ids as text, which does not follow the order of the
    // dates.
    expect(new Set(ids)).toEqual(
      new Set(many.slice(0, REMINDER_CAP).map((i) => reminderIdFor(i.id))),
    );

    // Ten days later the first ten have fired; the next reconcile adds the following ten.
    jest.setSystemTime(NOW.getTime() + 10 * DAY);
    // The clock now reads 20/12 10:00, so the reminders of 11/12 to 20/12 at 09:00 have passed:
    // ten of them. That frees ten places under the cap, which the next run fills with items
    // further ahead.
    expect(fake.fireDue()).toHaveLength(10);
    await run(many);
    ids = (await held()).map((r) => r.id);
    expect(new Set(ids)).toEqual(
      new Set(many.slice(10, 10 + REMINDER_CAP).map((i) => reminderIdFor(i.id))),
    );
    // The ones that fired are not shown again.
    expect(ids).not.toContain(reminderIdFor('i0'));
  });

  it('the days and the hour changed: every reminder moves', async () => {
    await run(three);
    await run(three, { ...DEFAULT_REMINDER_SETTINGS, daysBefore: 7, hour: 20 });
    expect(await held()).toEqual([
      // Leite: 7 days before 20/12 is 13/12 at 20:00.
      { id: reminderIdFor('1'), body: body('Leite'), at: '13/12 20:00:00' },
      { id: reminderIdFor('2'), body: body('Iogurte'), at: '14/12 20:00:00' },
      { id: reminderIdFor('3'), body: body('Pão'), at: '18/12 20:00:00' },
    ]);
    // A second change in a row starts from reminders that were themselves moved. One day before
    // 20/12, 21/12 and 25/12 gives 19/12, 20/12 and 24/12.
    await run(three, { ...DEFAULT_REMINDER_SETTINGS, daysBefore: 1, hour: 7 });
    expect((await held()).map((r) => r.at)).toEqual([
      '19/12 07:00:00',
      '20/12 07:00:00',
      '24/12 07:00:00',
    ]);
  });

  it('reminders turned off: every one is withdrawn; on again: back', async () => {
    await run(three);
    // The items are still passed in full; the setting alone must empty the schedule.
    await run(three, { ...DEFAULT_REMINDER_SETTINGS, enabled: false });
    expect(await held()).toEqual([]);
    await run(three);
    expect(await held()).toEqual(threeHeld);
  });

  it('a moment already past fires 5 s later, once; a device that never reconciled shows none of those', async () => {
    const tomorrow = item('9', 'Queijo', local(12, 11, 18));
    // The first reconcile on this device: already due, counted as shown.
    await run([tomorrow]);
    // Queijo expires on 11/12, so its moment was 08/12 at 09:00. With no earlier run recorded for
    // the user, that is taken as already shown instead of firing at once.
    expect(await held()).toEqual([]);
    // Saved now with a near date (a new item, or its date changed): 5 s from now.
    const saved = item('10', 'Presunto', local(12, 12, 18));
    // Presunto's moment was 09/12 at 09:00, equally past, but this is the second run and the item
    // is new to it, so it is scheduled 5 s ahead. Queijo stays silent because the first run
    // counted it.
    await run([tomorrow, saved]);
    expect(await held()).toEqual([
      { id: reminderIdFor('10'), body: body('Presunto'), at: '10/12 10:00:05' },
    ]);
    // A reconcile before it fires keeps it where it is.
    jest.setSystemTime(NOW.getTime() + 3000);
    // At 10:00:03 a moment worked out afresh would be 10:00:08. The reminder must stay at
    // 10:00:05, or frequent reconciles would keep pushing it away.
    await run([tomorrow, saved]);
    expect((await held()).map((r) => r.at)).toEqual(['10/12 10:00:05']);
    // Once it fired, it is not shown again; a new date brings a new one.
    jest.setSystemTime(NOW.getTime() + 60_000);
    fake.fireDue();
    await run([tomorrow, saved]);
    expect(await held()).toEqual([]);
    // The same id with a new date counts as a new reminder: three days before 13/12 is 10/12 at
    // 09:00, an hour past, so it fires 5 s after the present 10:01:00.
    await run([tomorrow, item('10', 'Presunto', local(12, 13, 18))]);
    expect((await held()).map((r) => r.at)).toEqual(['10/12 10:01:05']);
  });
});

describe('reconcile: reminders due at once', () => {
  const near = (n: number) =>
    Array.from({ length: n }, (_, i) => item(`n${i}`, `Item ${i}`, local(12, 11, 8 + i)));

  it.each([
    [3, 'one by one', (items: Item[]) => items.map((i) => reminderIdFor(i.id))],
    [5, 'together in one notification that lists them', () => ['durafim-due']],
  ])('%i due: %s, 5 s later, and not again once shown', async (count, _how, ids) => {
    // An empty first run marks this device as having reconciled before. Without it the items below
    // would be counted as shown, and nothing would be scheduled.
    await run([]);
    const items = near(count);
    await run(items);
    const set = await held();
    expect(set.map((r) => r.id).sort()).toEqual(ids(items).sort());
    expect(new Set(set.map((r) => r.at))).toEqual(new Set(['10/12 10:00:05']));
    // Two names are written out and the rest are counted: 5 − 2 = 3.
    if (count > 3) expect(set[0].body).toBe('5 itens vencem em breve: Item 0, Item 1 e mais 3');
    expect(await run(items)).toMatchObject({ scheduled: 0, cancelled: 0 });
    jest.setSystemTime(NOW.getTime() + 60_000);
    fake.fireDue();
    await run(items);
    expect(await held()).toEqual([]);
  });
});

describe('reconcile: what it keeps beside the scheduler', () => {
  it('a reconcile under way when every reminder is withdrawn (signing out) brings none back', async () => {
    // The unspied function is kept so that the replacement can return the true list. It then
    // withdraws everything before handing that list over, which puts the cancellation between the
    // reconcile's reading and its scheduling.
    const read = scheduler.getAllScheduledNotificationsAsync;
    jest.spyOn(scheduler, 'getAllScheduledNotificationsAsync').mockImplementationOnce(async () => {
      const list = await read();
      await cancelAllNotifications();
      return list;
    });
    // The run must notice that it was overtaken and stop, reporting done as false. The replacement
    // served one call, so held reads the scheduler as usual afterwards.
    expect(await run(three)).toMatchObject({ done: false, scheduled: 0 });
    expect(await held()).toEqual([]);
    jest.restoreAllMocks();
  });

  it('stays one small value with a large pantry', async () => {
    // 20,000 items: a fifth already due (shown), the rest ahead (40 pending).
    const many = Array.from({ length: 20_000 }, (_, i) =>
      item(`${1_700_000_000_000 + i}`, `Item ${i}`, new Date(NOW.getTime() + (i % 5) * 10 * DAY)),
    );
    await run([]);
    await run(many);
    const stored = (await AsyncStorage.getItem('@durafim_reminded_v1:u1')) ?? '';
    // The 4,000 items due now have 13-digit ids, 52,000 characters in all, which fits. The ids of
    // all 20,000 would take 260,000, so the bound fails if the stored value grows with the whole
    // pantry.
    expect(stored.length).toBeLessThan(200_000);
    expect(await run(many)).toMatchObject({ scheduled: 0, cancelled: 0, kept: REMINDER_CAP });
  });

  // (The account deletion calls it: tests/account/authBackend.test.ts.)
  it("forgetting the user's data (the account deleted) forgets their choices and what was shown", async () => {
    await saveReminderSettings('u1', { ...DEFAULT_REMINDER_SETTINGS, daysBefore: 7 });
    await run(three);
    await forgetReminderData('u1');
    // Both kinds of data were written first, so reading defaults here and no record below shows
    // they were removed, not merely absent.
    expect(await readReminderSettings('u1')).toEqual(DEFAULT_REMINDER_SETTINGS);
    expect(await AsyncStorage.getItem('@durafim_reminded_v1:u1')).toBeNull();
  });
});

describe('reconcile: the daily digest', () => {
  const digest = { ...DEFAULT_REMINDER_SETTINGS, digest: true, daysBefore: 3 as const };
  it('one notification a day at the hour, listing what expires in the coming days', async () => {
    const items = [
      item('1', 'Leite', local(12, 12, 15)),
      item('2', 'Iogurte', local(12, 12, 18)),
      item('3', 'Pão', local(12, 13, 8)),
      item('4', 'Arroz', local(12, 30, 8)),
      item('5', 'Sal', null),
    ];
    await run(items);
    // The per-item run comes first, so the switch to the digest also has to withdraw Arroz's
    // reminder. On 11/12 and 12/12 the first three items are in reach; on 13/12 Pão remains,
    // although it expired at 08:00 that day, because whole days are compared. Arroz and Sal appear
    // in none.
    await run(items, digest);
    // Today's 09:00 has passed: from tomorrow on, while something falls within 3 days.
    expect(await held()).toEqual([
      {
        id: 'durafim-digest-2026-12-11',
        body: digestBody(['Leite', 'Iogurte', 'Pão']),
        at: '11/12 09:00:00',
      },
      {
        id: 'durafim-digest-2026-12-12',
        body: digestBody(['Leite', 'Iogurte', 'Pão']),
        at: '12/12 09:00:00',
      },
      { id: 'durafim-digest-2026-12-13', body: '1 item vence em breve: Pão', at: '13/12 09:00:00' },
    ]);
    expect(digestBody(['Leite', 'Iogurte', 'Pão'])).toBe(
      '3 itens vencem em breve: Leite, Iogurte e mais 1',
    );
    expect(digestBody(['Leite', 'Iogurte'])).toBe('2 itens vencem em breve: Leite e Iogurte');
    expect(await run(items, digest)).toMatchObject({ scheduled: 0, cancelled: 0, kept: 3 });
    // Back to one per item: the digests go, the item reminders come back.
    await run(items);
    // Arroz alone returns, for 27/12. The moments of the other three were 09/12 and 10/12 at
    // 09:00, already past at the very first run, so they stay counted as shown.
    expect((await held()).map((r) => r.id)).toEqual([reminderIdFor('4')]);
  });
});

describe('the stored choices', () => {
  it.each<[string, string | null, ReminderSettings]>([
    ['none stored: 3 days at 09:00, one per item', null, DEFAULT_REMINDER_SETTINGS],
    ['unreadable', '{not json', DEFAULT_REMINDER_SETTINGS],
    [
      'as stored',
      '{"enabled":false,"daysBefore":7,"hour":20,"digest":true}',
      { enabled: false, daysBefore: 7, hour: 20, digest: true },
    ],
    [
      'values out of bounds take their default',
      '{"enabled":"yes","daysBefore":5,"hour":24.5,"digest":1}',
      DEFAULT_REMINDER_SETTINGS,
    ],
  ])('%s', (_case, text, expected) => {
    // Text that cannot be parsed gives the defaults instead of an exception. In the last row each
    // of the four values is refused: a word and a number where booleans belong, 5 days, and an
    // hour that is not whole.
    expect(parseReminderSettings(text)).toEqual(expected);
  });
});
