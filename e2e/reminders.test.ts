// Reminders in the browser build: the web scheduler records what would be scheduled in the page's
// localStorage, so the test reads the scheduled set the way the app's reconcile left it.
import type { Page } from 'playwright-core';
import { STORAGE_KEYS } from '@/constants';
import { seedPantryItem, seedUser, shot, withApp, type SeededUser } from './harness';

/**
 * Taken from the app's own constants, so the test reads the same storage entry the app writes,
 * even if the key's text changes.
 */
const WEB_SCHEDULED_KEY = STORAGE_KEYS.WEB_SCHEDULED_NOTIFICATIONS;
const DAY = 86_400_000;

/**
 * `untilScheduled` compares these as JSON text, so both builders must set the fields in the same
 * order: id, body, at.
 */
interface HeldReminder {
  id: string;
  body: string;
  /** The moment it fires, local "yyyy-MM-dd HH:mm". */
  at: string;
}

/** The recorded set, by id, with the moment in the page's local time. */
function scheduledSet(page: Page): Promise<HeldReminder[]> {
  // Formats `firesAt` inside the page, because the browser's time zone may differ from that of the
  // Node process. A missing entry counts as an empty set, and sorting by id makes the stored order
  // irrelevant.
  return page.evaluate(`(() => {
    const two = (n) => String(n).padStart(2, '0');
    const local = (ms) => {
      const d = new Date(ms);
      return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
    };
    const all = JSON.parse(localStorage.getItem('${WEB_SCHEDULED_KEY}') || '[]');
    return all
      .map((e) => ({ id: e.id, body: e.body, at: local(e.firesAt) }))
      .sort((a, b) => a.id.localeCompare(b.id));
  })()`) as Promise<HeldReminder[]>;
}

/** `days` calendar days before `iso` at `hour`:00 in the page's local time, "yyyy-MM-dd HH:mm". */
function expectedAt(page: Page, iso: string, days: number, hour: number): Promise<string> {
  // `setDate` steps over calendar days instead of subtracting 24-hour blocks, so a clock change
  // cannot shift the result, and it rolls over months: 5 May at 14:30 with 7 days and hour 20
  // gives 28 April 20:00.
  return page.evaluate(`(() => {
    const two = (n) => String(n).padStart(2, '0');
    const d = new Date('${iso}');
    d.setDate(d.getDate() - ${days});
    d.setHours(${hour}, 0);
    return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
  })()`) as Promise<string>;
}

/**
 * Polls every 100 ms for up to 15 seconds, since the app rewrites the set some time after a start
 * or a tap. The whole set must match, so a leftover or extra reminder also keeps it waiting.
 */
async function untilScheduled(page: Page, expected: HeldReminder[]) {
  const deadline = Date.now() + 15_000;
  let last: HeldReminder[] = [];
  while (Date.now() < deadline) {
    last = await scheduledSet(page);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  // Reached only when time ran out; comparing the last set read makes the failure show which
  // reminder differs.
  expect(last).toEqual(expected);
}

async function seedThree(user: SeededUser) {
  const items: { id: string; name: string; iso: string }[] = [];
  // Each expiry is more than 7 days away, so both rules tested give a future moment: the nearest
  // item, at 10 days, still fires about 3 days from now.
  for (const [name, days] of [
    ['Leite', 10],
    ['Iogurte', 12],
    ['Arroz', 30],
  ] as const) {
    const iso = new Date(Date.now() + days * DAY).toISOString();
    const id = await seedPantryItem(user, {
      name,
      category: '📦 Despensa',
      subcategory: 'Grãos & Cereais',
      expiry_date: iso,
      quantity: 1,
      price: 0,
    });
    items.push({ id, name, iso });
    // Ids are the time in milliseconds.
    await new Promise((r) => setTimeout(r, 3));
  }
  return items;
}

/**
 * Must equal the app's reminder text character for character, as the body is part of the
 * comparison.
 */
const body = (name: string) => `O item "${name}" vai vencer em breve. Use logo!`;

async function expectedSet(
  page: Page,
  items: { id: string; name: string; iso: string }[],
  days: number,
  hour: number,
) {
  const set: HeldReminder[] = [];
  for (const i of items)
    set.push({
      id: `durafim-expiry-${i.id}`,
      body: body(i.name),
      at: await expectedAt(page, i.iso, days, hour),
    });
  // Same id order as `scheduledSet`, without which equal sets would compare as different.
  return set.sort((a, b) => a.id.localeCompare(b.id));
}

describe('reminders', () => {
  it('"7 dias" at 20:00: the scheduled set moves at once and is the same after a reload', async () => {
    const user = await seedUser('Lembretes');
    const items = await seedThree(user);
    await withApp(
      'reminders-7-days-20h',
      { signedInAs: user, permissions: ['notifications'] },
      async ({ page }) => {
        await page.getByText('Leite').first().waitFor({ timeout: 30_000 });
        // The start reconciled: the default rule, 3 days before at 09:00.
        await untilScheduled(page, await expectedSet(page, items, 3, 9));

        await page.getByTestId('dock-settings').click();
        await page.getByTestId('reminder-settings').waitFor();
        expect(await page.getByTestId('reminder-permission-denied').count()).toBe(0);
        await page.getByTestId('reminder-days-7').click();
        // Each tap moves the hour by one: 11 taps from the default 09:00 reach 20:00.
        for (let h = 9; h < 20; h++) await page.getByTestId('reminder-hour-later').click();
        await expect(page.getByTestId('reminder-hour').innerText()).resolves.toBe('20:00');
        await untilScheduled(page, await expectedSet(page, items, 7, 20));
        await shot(page, 'reminders-settings-7-days-20h');

        await page.reload();
        await page.getByText('Leite').first().waitFor({ timeout: 30_000 });
        // Give the start's reconcile its turn, then read the set back.
        await page.waitForTimeout(1500);
        // The stored set survives the reload and would match straight away; only after the pause
        // does this show that the restarted app kept the chosen rule instead of going back to 3
        // days at 09:00.
        await untilScheduled(page, await expectedSet(page, items, 7, 20));
        await page.getByTestId('dock-settings').click();
        await expect(page.getByTestId('reminder-hour').innerText()).resolves.toBe('20:00');
        // "7 dias" is the chosen chip (drawn in the primary colour, unlike "3 dias").
        const background = (id: string) =>
          page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
        expect(await background('reminder-days-7')).not.toBe(await background('reminder-days-3'));
        await shot(page, 'reminders-settings-after-reload');
      },
    );
  });

  it('notifications refused: the section says so and "Abrir configurações" shows the way', async () => {
    const user = await seedUser('Lembretes Negados');
    await withApp(
      'reminders-permission-denied',
      { signedInAs: user },
      async ({ page, context }) => {
        // Init scripts run only in documents loaded afterwards, so the reload below is what lets
        // the app start with the refused permission. `Notification.permission` is read-only, hence
        // a redefined getter instead of an assignment.
        await context.addInitScript(
          `Object.defineProperty(Notification, 'permission', { get: () => 'denied' });`,
        );
        await page.reload();
        await page.getByTestId('dock-settings').click({ timeout: 30_000 });
        await page.getByTestId('reminder-permission-denied').waitFor({ timeout: 15_000 });
        await page.getByText('Abrir configurações').click();
        await page.getByText('permita as notificações para este site', { exact: false }).waitFor();
        // The alert fades in.
        await page.waitForTimeout(1000);
        await shot(page, 'reminders-permission-denied-alert');
      },
    );
  });
});
