/**
 * Web twin of the notification scheduler: the browser build has no local scheduler, so reminders
 * are kept in memory with the same surface. Tests use it to read what was scheduled.
 */
import { CHANNEL_ID, type PermissionStatus, type ReminderContent } from './notifications.types';

export { CHANNEL_ID, type PermissionStatus, type ReminderContent };

export interface ScheduledReminder {
  id: string;
  content: ReminderContent;
  seconds: number;
  /** When it was scheduled (ms since the epoch). */
  scheduledAt: number;
}

const scheduled = new Map<string, ScheduledReminder>();
const channels = new Set<string>();
let permission: PermissionStatus = 'granted';
let nextId = 1;
let presentationInstalled = false;

export async function ensureDefaultChannel(): Promise<void> {
  channels.add(CHANNEL_ID);
}

export async function getPermissionStatus(): Promise<PermissionStatus> {
  return permission;
}

export async function requestPermission(): Promise<PermissionStatus> {
  return permission;
}

export async function scheduleAfterSeconds(
  content: ReminderContent,
  seconds: number,
  identifier?: string,
): Promise<string> {
  const id = identifier ?? `web-reminder-${nextId++}`;
  // The same identifier replaces the reminder it names, as on the device.
  scheduled.delete(id);
  scheduled.set(id, { id, content: { ...content }, seconds, scheduledAt: Date.now() });
  return id;
}

export async function cancelScheduled(id: string): Promise<void> {
  scheduled.delete(id);
}

export async function cancelAllScheduled(): Promise<void> {
  scheduled.clear();
}

export function installForegroundPresentation(): void {
  presentationInstalled = true;
}

// ---- inspection and control, for tests and the browser build's own checks ----

/** Reminders still waiting, in the order they were scheduled. */
export function listScheduled(): ScheduledReminder[] {
  return [...scheduled.values()];
}

export function hasChannel(id: string): boolean {
  return channels.has(id);
}

export function isForegroundPresentationInstalled(): boolean {
  return presentationInstalled;
}

/** Sets the answer of later permission reads and requests. */
export function setPermissionStatus(status: PermissionStatus): void {
  permission = status;
}

/** Forgets every reminder, channel and setting (between tests). */
export function resetNotifications(): void {
  scheduled.clear();
  channels.clear();
  permission = 'granted';
  presentationInstalled = false;
}
