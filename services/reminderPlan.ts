/**
 * Which reminders the stored items call for, and what it takes to make the device's scheduled set
 * equal to that. Pure: no clock, no device, no storage; `services/reminders.ts` applies the plan.
 *
 * One reminder per item, under the item's fixed identifier (`reminderIdFor`): N days before the
 * expiry, at the chosen hour (minute 0; the seconds and milliseconds of the expiry stay), or 5 s
 * from now when that moment is already past. With the daily digest, one notification per day at
 * the chosen hour lists what expires in the coming days instead. Only the nearest `REMINDER_CAP`
 * are scheduled; the rest follow at a later reconcile, as the nearest fire.
 */
import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { setHours } from 'date-fns/setHours';
import { setMinutes } from 'date-fns/setMinutes';
import { startOfDay } from 'date-fns/startOfDay';
import { subDays } from 'date-fns/subDays';
import { formatLocalDate } from '@/lib/format';
import { reminderIdFor } from './reminderId';

export const REMINDER_TITLE = '⏳ Atenção à Validade!';
/** Used when the reminder's moment is now or already past. */
export const FALLBACK_SECONDS = 5;
/**
 * At most this many reminders are scheduled at once: well under the platform's limits (Android
 * 500 alarms per app, iOS 64 local notifications, and the 50 some Android builds allow).
 */
export const REMINDER_CAP = 40;
/** The digest is scheduled for this many days ahead (one notification a day at most). */
export const DIGEST_DAYS_AHEAD = 7;
/** How many names a digest spells out before "e mais N". */
const DIGEST_NAMES = 2;
const DIGEST_ID_PREFIX = 'durafim-digest-';
/**
 * Reminders already due fire 5 s later one by one up to this many; more at once (a large import,
 * a longer lead chosen) go in one notification that lists them, never a burst.
 */
export const DUE_ALONE = 3;
export const DUE_TOGETHER_ID = 'durafim-due';
/** A notification that lists items carries at most this many ids (the ones its tap marks). */
export const LISTED_IDS = 100;

export const LEAD_DAYS = [1, 3, 7] as const;
export type LeadDays = (typeof LEAD_DAYS)[number];

/** The user's choices, kept per user on the device. */
export interface ReminderSettings {
  enabled: boolean;
  /** How many calendar days before the expiry. */
  daysBefore: LeadDays;
  /** The hour of the day (0–23, local time), minute 0. */
  hour: number;
  /** One notification a day listing what expires soon, instead of one per item. */
  digest: boolean;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = {
  enabled: true,
  daysBefore: 3,
  hour: 9,
  digest: false,
};

/** What a reminder carries, read back from the scheduled set and from a tapped notification. */
export interface ReminderData {
  kind: 'item' | 'digest';
  /** The item (one) or the items a digest lists, earliest expiry first. */
  itemIds: string[];
  /** The rule's moment (ms since the epoch); the reminder fires then, or 5 s after scheduling. */
  moment: number;
}

export interface Reminder {
  id: string;
  title: string;
  body: string;
  data: ReminderData;
  /** When it fires if scheduled now (ms since the epoch). */
  firesAt: number;
  /** Every item it stands for (a listing one carries only the first `LISTED_IDS` in its data). */
  covers: string[];
}

/** One entry of the device's scheduled set, as the platform lists it. */
export interface ScheduledEntry {
  id: string;
  title?: string | null;
  body?: string | null;
  data?: unknown;
}

/**
 * What this device remembers of the item reminders, since the platform forgets fired ones (the one
 * thing kept beside its list): the reminders handed to it and not known to have fired (`pending`:
 * the expiry each was for and when it fires, at most `REMINDER_CAP`), and the items whose reminder
 * for their present expiry has been shown (`shown`: a short hash of id and expiry each, so the
 * record stays small with a large pantry). A shown reminder is not shown again for the same date.
 */
export interface RemindedMemory {
  pending: Record<string, { expiry: string; firesAt: number }>;
  shown: ReadonlySet<string>;
  /** The notification listing reminders that were due together: when it fires, and their keys. */
  together: { firesAt: number; keys: ReadonlySet<string> } | null;
}

/** The short key of an item's reminder for one expiry (FNV-1a, 32 bits, base 36). */
export function shownKey(itemId: string, expiry: string): string {
  let hash = 0x811c9dc5;
  const text = `${itemId}|${expiry}`;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/** The fields of an item the reminders read. */
export interface RemindedItem {
  id: string;
  name: string;
  expiryDate: string | null;
}

export function reminderBody(name: string): string {
  return `O item "${name}" vai vencer em breve. Use logo!`;
}

/** "1 item vence em breve: Leite", "3 itens vencem em breve: Leite, Iogurte e mais 1". */
export function digestBody(names: readonly string[]): string {
  const count = names.length;
  const head = count === 1 ? '1 item vence em breve' : `${count} itens vencem em breve`;
  const shown = names.slice(0, DIGEST_NAMES);
  const rest = count - shown.length;
  const list =
    rest > 0
      ? `${shown.join(', ')} e mais ${rest}`
      : shown.length > 1
        ? `${shown.slice(0, -1).join(', ')} e ${shown[shown.length - 1]}`
        : shown.join('');
  return `${head}: ${list}`;
}

/** The expiry as an instant; NaN when it is not a readable text. */
function expiryInstant(isoExpiry: unknown): number {
  return typeof isoExpiry === 'string' ? Date.parse(isoExpiry) : Number.NaN;
}

/**
 * The moment of an item's reminder: `daysBefore` calendar days before the expiry in local time, at
 * `hour`:00 (seconds and milliseconds of the expiry kept). Throws on an unreadable expiry.
 */
export function reminderMoment(isoExpiry: string, daysBefore: number, hour: number): number {
  const at = expiryInstant(isoExpiry);
  if (Number.isNaN(at)) throw new Error(`data de validade inválida: ${String(isoExpiry)}`);
  return setMinutes(setHours(subDays(new Date(at), daysBefore), hour), 0).getTime();
}

/** Whole seconds from `now` until `moment`; 5 when it is now or past. */
export function delaySecondsUntil(moment: number, now: number): number {
  const seconds = Math.trunc((moment - now) / 1000);
  return seconds <= 0 ? FALLBACK_SECONDS : seconds;
}

/** Whether the item's reminder for this expiry has fired already (or counts as shown). */
function reminded(memory: RemindedMemory | null, item: RemindedItem, now: number): boolean {
  if (!memory || item.expiryDate === null) return false;
  const key = shownKey(item.id, item.expiryDate);
  if (memory.shown.has(key)) return true;
  if (memory.together && memory.together.firesAt <= now && memory.together.keys.has(key))
    return true;
  const pending = memory.pending[item.id];
  return !!pending && pending.expiry === item.expiryDate && pending.firesAt <= now;
}

function itemReminders(
  items: readonly RemindedItem[],
  settings: ReminderSettings,
  now: number,
  memory: RemindedMemory | null,
): Reminder[] {
  const wanted: Reminder[] = [];
  const due: { item: RemindedItem; moment: number; at: number }[] = [];
  for (const item of items) {
    if (item.expiryDate === null || Number.isNaN(expiryInstant(item.expiryDate))) continue;
    const moment = reminderMoment(item.expiryDate, settings.daysBefore, settings.hour);
    if (reminded(memory, item, now)) continue;
    // The first reconcile on a device (nothing remembered: an update from a build that scheduled
    // at saving, a reinstall, a second phone) counts the reminders already due as shown, so a
    // start never brings a burst of old reminders.
    if (moment <= now) {
      if (memory !== null) due.push({ item, moment, at: expiryInstant(item.expiryDate) });
      continue;
    }
    wanted.push(itemReminder(item, moment, moment));
  }
  if (due.length <= DUE_ALONE) {
    for (const d of due) wanted.push(itemReminder(d.item, d.moment, now + FALLBACK_SECONDS * 1000));
  } else {
    due.sort((a, b) => a.at - b.at);
    wanted.push({
      id: DUE_TOGETHER_ID,
      title: REMINDER_TITLE,
      body: digestBody(due.map((d) => d.item.name)),
      data: {
        kind: 'digest',
        itemIds: due.slice(0, LISTED_IDS).map((d) => d.item.id),
        moment: Math.max(...due.map((d) => d.moment)),
      },
      firesAt: now + FALLBACK_SECONDS * 1000,
      covers: due.map((d) => d.item.id),
    });
  }
  return wanted;
}

function itemReminder(item: RemindedItem, moment: number, firesAt: number): Reminder {
  return {
    id: reminderIdFor(item.id),
    title: REMINDER_TITLE,
    body: reminderBody(item.name),
    data: { kind: 'item', itemIds: [item.id], moment },
    firesAt,
    covers: [item.id],
  };
}

function digestReminders(
  items: readonly RemindedItem[],
  settings: ReminderSettings,
  now: number,
): Reminder[] {
  const dated = items
    .map((item) => ({ item, at: expiryInstant(item.expiryDate) }))
    .filter((e) => !Number.isNaN(e.at))
    .sort((a, b) => a.at - b.at);
  const wanted: Reminder[] = [];
  const today = startOfDay(new Date(now));
  for (let k = 0; k < DIGEST_DAYS_AHEAD + 1 && wanted.length < DIGEST_DAYS_AHEAD; k++) {
    const day = addDays(today, k);
    const moment = setHours(day, settings.hour).getTime();
    if (moment <= now) continue;
    const listed = dated.filter((e) => {
      const days = differenceInCalendarDays(new Date(e.at), day);
      return days >= 0 && days <= settings.daysBefore;
    });
    if (listed.length === 0) continue;
    wanted.push({
      id: `${DIGEST_ID_PREFIX}${formatLocalDate(day, 'yyyy-MM-dd')}`,
      title: REMINDER_TITLE,
      body: digestBody(listed.map((e) => e.item.name)),
      data: { kind: 'digest', itemIds: listed.slice(0, LISTED_IDS).map((e) => e.item.id), moment },
      firesAt: moment,
      covers: listed.map((e) => e.item.id),
    });
  }
  return wanted;
}

/**
 * The reminders the items call for at `now`, nearest first, at most `REMINDER_CAP`. `memory` is
 * null on a device that never reconciled.
 */
export function desiredReminders(
  items: readonly RemindedItem[],
  settings: ReminderSettings,
  now: number,
  memory: RemindedMemory | null,
): Reminder[] {
  if (!settings.enabled) return [];
  const wanted = settings.digest
    ? digestReminders(items, settings, now)
    : itemReminders(items, settings, now, memory);
  return wanted
    .map((r, index) => ({ r, index }))
    .sort((a, b) => a.r.firesAt - b.r.firesAt || a.index - b.index)
    .slice(0, REMINDER_CAP)
    .map((e) => e.r);
}

/** A reminder's data read back from the platform (or a tap); null when it is not one of ours. */
export function readReminderData(data: unknown): ReminderData | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, itemIds, moment } = data as Record<string, unknown>;
  if (kind !== 'item' && kind !== 'digest') return null;
  if (!Array.isArray(itemIds) || !itemIds.every((id) => typeof id === 'string')) return null;
  if (typeof moment !== 'number' || !Number.isFinite(moment)) return null;
  return { kind, itemIds: itemIds.slice(0, LISTED_IDS), moment };
}

function sameReminder(entry: ScheduledEntry, wanted: Reminder): boolean {
  const data = readReminderData(entry.data);
  return (
    data !== null &&
    entry.title === wanted.title &&
    entry.body === wanted.body &&
    data.kind === wanted.data.kind &&
    data.moment === wanted.data.moment &&
    data.itemIds.join('\n') === wanted.data.itemIds.join('\n')
  );
}

export interface ReminderPlan {
  /** Identifiers to withdraw: not wanted any more, moved (rescheduled below) or a duplicate. */
  cancel: string[];
  /** Reminders to schedule (each under its fixed identifier). */
  schedule: Reminder[];
  /** Reminders already scheduled as wanted. */
  keep: Reminder[];
}

/** What makes the scheduled set equal to the wanted one. */
export function planReminders(
  wanted: readonly Reminder[],
  scheduled: readonly ScheduledEntry[],
): ReminderPlan {
  const byId = new Map(wanted.map((r) => [r.id, r]));
  const cancel: string[] = [];
  const kept = new Set<string>();
  for (const entry of scheduled) {
    const want = byId.get(entry.id);
    if (want && !kept.has(entry.id) && sameReminder(entry, want)) {
      kept.add(entry.id);
      continue;
    }
    if (!cancel.includes(entry.id)) cancel.push(entry.id);
  }
  return {
    cancel,
    schedule: wanted.filter((r) => !kept.has(r.id)),
    keep: wanted.filter((r) => kept.has(r.id)),
  };
}

/**
 * The memory after a reconcile: every item reminder scheduled or kept is pending with its fire
 * time; the ones that fired, and on a first reconcile the ones already due, are shown. Items that
 * left the list, or whose date changed, are forgotten.
 */
export function nextMemory(
  items: readonly RemindedItem[],
  memory: RemindedMemory | null,
  settled: readonly Reminder[],
  settings: ReminderSettings,
  now: number,
): RemindedMemory {
  const pending: RemindedMemory['pending'] = {};
  const shown = new Set<string>();
  const handed = new Map<string, Reminder>();
  let together: RemindedMemory['together'] = null;
  for (const r of settled) {
    if (r.data.kind === 'item') handed.set(r.data.itemIds[0], r);
    else if (r.id === DUE_TOGETHER_ID) together = { firesAt: r.firesAt, keys: new Set() };
  }
  const listedTogether = new Set(settled.find((r) => r.id === DUE_TOGETHER_ID)?.covers ?? []);
  for (const item of items) {
    if (item.expiryDate === null || Number.isNaN(expiryInstant(item.expiryDate))) continue;
    const r = handed.get(item.id);
    const key = shownKey(item.id, item.expiryDate);
    if (r) pending[item.id] = { expiry: item.expiryDate, firesAt: r.firesAt };
    else if (together && listedTogether.has(item.id)) (together.keys as Set<string>).add(key);
    else if (
      reminded(memory, item, now) ||
      // The first reconcile: what is already due counts as shown (see itemReminders).
      (memory === null &&
        reminderMoment(item.expiryDate, settings.daysBefore, settings.hour) <= now)
    )
      shown.add(key);
  }
  return { pending, shown, together };
}
