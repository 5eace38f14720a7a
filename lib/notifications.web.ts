/**
 * Web twin of the notification scheduler. A page has no local scheduler that fires while it is
 * closed, so the browser build records what would be scheduled, as the device would hold it, in
 * the page's localStorage under `STORAGE_KEYS.WEB_SCHEDULED_NOTIFICATIONS` (a JSON array of `WebScheduledNotification`):
 * it outlives a reload like the device's scheduler outlives a restart, and a reminder whose time has
 * come counts as fired and leaves the list. Permission is the browser's own notification
 * permission. Where there is no localStorage (outside a browser) the record lives in memory.
 */
import { STORAGE_KEYS } from '@/constants';
import {
  CHANNEL_ID,
  type PermissionStatus,
  type ReminderContent,
  type ScheduledNotification,
} from './notifications.types';

export { CHANNEL_ID, type PermissionStatus, type ReminderContent, type ScheduledNotification };

/** Where the browser build records its scheduled notifications. */
const WEB_SCHEDULED_KEY = STORAGE_KEYS.WEB_SCHEDULED_NOTIFICATIONS;
/** How long the browser's permission question is waited for. */
const PERMISSION_WAIT_MS = 10_000;

/** One recorded notification. */
export interface WebScheduledNotification {
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown> | null;
  seconds: number;
  /** When it was scheduled and when it fires (ms since the epoch). */
  scheduledAt: number;
  firesAt: number;
}

let inMemory: WebScheduledNotification[] = [];
let nextId = 1;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readRecord(): WebScheduledNotification[] {
  const store = storage();
  if (!store) return inMemory;
  try {
    const parsed: unknown = JSON.parse(store.getItem(WEB_SCHEDULED_KEY) ?? '[]');
    return Array.isArray(parsed)
      ? parsed.filter(
          (e): e is WebScheduledNotification =>
            typeof e === 'object' &&
            e !== null &&
            typeof e.id === 'string' &&
            typeof e.firesAt === 'number',
        )
      : [];
  } catch {
    return [];
  }
}

function writeRecord(entries: WebScheduledNotification[]): void {
  const store = storage();
  if (!store) {
    inMemory = entries;
    return;
  }
  store.setItem(WEB_SCHEDULED_KEY, JSON.stringify(entries));
}

/** What is still waiting: reminders whose time has come have fired and are gone. */
function pending(): WebScheduledNotification[] {
  const now = Date.now();
  const all = readRecord();
  const left = all.filter((e) => e.firesAt > now);
  if (left.length !== all.length) writeRecord(left);
  return left;
}

/** A page has no channels. */
export async function ensureDefaultChannel(): Promise<void> {}

function browserPermission(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'undetermined';
  const status = Notification.permission;
  return status === 'default' ? 'undetermined' : status;
}

export async function getPermissionStatus(): Promise<PermissionStatus> {
  return browserPermission();
}

export async function requestPermission(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') {
    return browserPermission();
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, PERMISSION_WAIT_MS)));
  await Promise.race([Notification.requestPermission().catch(() => undefined), late]).finally(() =>
    clearTimeout(timer),
  );
  return browserPermission();
}

export async function scheduleAfterSeconds(
  content: ReminderContent,
  seconds: number,
  identifier?: string,
): Promise<string> {
  const id = identifier ?? `web-reminder-${Date.now()}-${nextId++}`;
  const now = Date.now();
  // The same identifier replaces the notification it names, as on the device.
  const entries = pending().filter((e) => e.id !== id);
  entries.push({
    id,
    title: content.title,
    body: content.body,
    data: content.data ?? null,
    seconds,
    scheduledAt: now,
    firesAt: now + seconds * 1000,
  });
  writeRecord(entries);
  return id;
}

export async function getAllScheduled(): Promise<ScheduledNotification[]> {
  return pending().map((e) => ({ id: e.id, title: e.title, body: e.body, data: e.data }));
}

export async function cancelScheduled(id: string): Promise<void> {
  writeRecord(pending().filter((e) => e.id !== id));
}

export async function cancelAllScheduled(): Promise<void> {
  writeRecord([]);
}

/** The page shows no notifications of its own: nothing to present. */
export function installForegroundPresentation(): void {}

/** Nothing recorded is ever shown on the web, so nothing is tapped. */
export function subscribeTaps(_onTap: (data: unknown) => void): () => void {
  return () => {};
}
